/*
 * Shows the wallet's balance in one of two forms: a centred pair of amounts, or, for layout `D`, a
 * header with a list of tokens. `BalancePageState` is created once and kept across renders, while
 * the `page` object may be new each time and is passed into its calls. A render asks
 * `state.build(page)` for a plain view and draws it; effects then subscribe on mount, run
 * `afterBuild` after each render and dispose on unmount. A long press temporarily reverses which
 * amounts are shown, and token taps and swipes go back to the state.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { useS } from '../../../generated/i18n_scope';
import { Color, Colors } from '../../../themes/color';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { AutoSizeText } from '../../widgets/auto_size_text';
import { SwipeRow } from '../../widgets/swipe_row';
import { useThemeRoles } from '../../widgets/theme_scope';
import { assetUrl } from '../welcome/welcome_page';
import { BalanceLayout } from '../../../view_model/dashboard/balance_page_logic';
import {
  appBalancePageDependencies,
  type BalancePage,
  type BalancePageDependencies,
  BalancePageState,
  type BalanceView,
} from '../../../view_model/dashboard/balance_page_state';
import './balance_page.css';

const lightBlue = new Color(0xff03a9f4);
const longPressMs = 500;

/**
 * A missing image still yields a box of the same class, so the place above or beside the amounts
 * isn't dropped from the layout.
 */
function CoinImage(props: { image: string | null }): ReactNode {
  return props.image === null ? (
    <div className="vw-balance-image" />
  ) : (
    <img className="vw-balance-image" src={assetUrl(props.image)} width={80} height={80} alt="" />
  );
}

/** The two amounts with their labels under the coin image and title. */
function NormalBalanceRow(props: { view: BalanceView }): ReactNode {
  const roles = useThemeRoles();
  const { view } = props;
  const color = roles.title.toCss();
  return (
    <div className="vw-balance-normal" style={{ color }}>
      <CoinImage image={view.image} />
      <div className="vw-balance-title">{view.title}</div>
      <AutoSizeText
        className="vw-balance-available"
        testId="balance-available"
        text={view.availableAmount}
        fontSize={40}
        minFontSize={12}
      />
      <div className="vw-balance-label" data-testid="balance-available-label">
        {view.availableLabel}
      </div>
      <AutoSizeText
        className="vw-balance-additional"
        testId="balance-additional"
        text={view.additionalAmount}
        fontSize={30}
        minFontSize={12}
      />
      <div className="vw-balance-label" data-testid="balance-additional-label">
        {view.additionalLabel}
      </div>
    </div>
  );
}

/** Reverses the shown or hidden amounts while a long press lasts. */
function useLongPress(page: BalancePage, enabled: boolean) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers whether this press has already flipped the amounts, so that ending it flips them
  // back exactly once. Both values are refs because they must outlive renders without causing any.
  const reversed = useRef(false);
  const flip = () => {
    const vm = page.dashboardViewModel.balanceViewModel;
    vm.toggleReversing();
  };
  // Releasing after 300 ms clears the timer and flips nothing; releasing after 800 ms undoes the
  // flip made at 500 ms. Calling it again is harmless, which matters because a pointer up can be
  // followed by a pointer leave: by then the timer is null and the flag is false.
  const end = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (reversed.current) {
      reversed.current = false;
      flip();
    }
  };
  // The press ends with the page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on unmount
  useEffect(() => end, []);
  // Returns after the hooks above have run, so their order stays the same when `enabled` changes
  // between renders.
  if (!enabled) return {};
  return {
    onPointerDown: () => {
      // Closes any press still open, such as one from a second finger, so that two timers can't
      // run at once and flip twice.
      end();
      timer.current = setTimeout(() => {
        reversed.current = true;
        flip();
      }, longPressMs);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
    // A long press on a touch screen would otherwise open the browser's context menu over the
    // balance.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
  };
}

/**
 * The balance area of the main screen. The main screen makes a new `BalancePage` on every
 * build; the state, with its subscriptions, stays with the area.
 */
export const BalancePageView = observer(function BalancePageView(props: {
  page: BalancePage;
  dependencies?: () => BalancePageDependencies;
}): ReactNode {
  const s = useS();
  const navigator = useAppNavigator();
  // The count itself is never read. Each call gives a new number, which forces a render, and React
  // keeps `rebuild` the same function, so the state can hold on to it from `initState` onwards.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // `dependencies` is read for the first render only; passing another function later has no effect
  // on a mounted area.
  const [state] = useState(
    () => new BalancePageState((props.dependencies ?? appBalancePageDependencies)()),
  );
  const { page } = props;
  // The state subscribes once for its life, whatever page object it is given later.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per state
  useEffect(() => {
    // Effects run after the first render, so `state.build` below has already been called once
    // before `initState`. On mount this effect still comes before the `afterBuild` one, since
    // React runs effects in the order they are declared.
    state.initState(page, rebuild);
    return () => state.dispose();
  }, [state]);
  // Called during the observer's render, so observable values read inside `build` are tracked and
  // a change to them renders the area again.
  const view = state.build(page);
  // Has no dependency list on purpose: it runs after every render, with the page object of that
  // render.
  useEffect(() => state.afterBuild(page));
  const press = useLongPress(page, view.longPress);

  if (view.layout !== BalanceLayout.D) {
    return (
      <div
        className="vw-balance-page"
        data-testid="balance-page"
        data-layout={view.layout}
        {...press}
      >
        <NormalBalanceRow view={view} />
      </div>
    );
  }
  return (
    <div
      className="vw-balance-page vw-balance-tokens"
      data-testid="balance-page"
      data-layout="D"
      {...press}
    >
      <div className="vw-balance-token-header">
        <CoinImage image={view.image} />
        <AutoSizeText
          className="vw-balance-token-amount"
          testId="balance-available"
          text={view.availableAmount}
          fontSize={28}
        />
        <AutoSizeText className="vw-balance-token-ticker" text={view.title} fontSize={24} />
      </div>
      {view.tokenRows.map((row) => {
        // The same button serves both kinds of row. A tap passes the navigation to `selectToken`
        // as a callback, leaving the state to decide when to open the token's records.
        const content = (
          <button
            type="button"
            className="vw-token-row"
            data-testid="token-row"
            onClick={() =>
              state.selectToken(
                page,
                row.token,
                () => void navigator?.pushNamed('/tokensTradeRecordList'),
              )
            }
          >
            <span className="vw-token-row-amount">{row.amount}</span>
            <span className="vw-token-row-symbol">
              {row.token.tokenSymbol}
              <span className="vw-token-row-arrow" aria-hidden="true">
                ›
              </span>
            </span>
          </button>
        );
        // Rows that can't be swiped get a plain wrapper to carry the key. The token address is the
        // key in both cases, so it must be unique within the list.
        if (!row.swipeable) return <div key={row.token.tokenAddress}>{content}</div>;
        return (
          <SwipeRow
            key={row.token.tokenAddress}
            testId="token-swipe-row"
            startAction={{
              label: s.edit,
              backgroundColor: lightBlue,
              foregroundColor: Colors.white,
              // The state supplies the view model for the edit page through the callback, and it
              // travels as the route's argument.
              onPressed: () =>
                state.editToken(
                  page,
                  row.token,
                  (vm) => void navigator?.pushNamed('/tokens_import_page', vm),
                ),
            }}
            endAction={{
              label: s.delete,
              icon: (
                <img
                  src={assetUrl('assets/images/delete_icon.png')}
                  width={20}
                  height={20}
                  alt=""
                  style={{ filter: 'invert(1)' }}
                />
              ),
              backgroundColor: Colors.red,
              foregroundColor: Colors.white,
              // A rejected deletion is swallowed here, so it shows no message and raises no
              // unhandled rejection. The row itself is not removed by this handler; it goes when a
              // later `view.tokenRows` no longer holds it.
              onPressed: () => void state.deleteToken(page, row.token).catch(() => undefined),
            }}
          >
            {content}
          </SwipeRow>
        );
      })}
    </div>
  );
});
