/*
 * Shows the signed-in account, its gift cards in two tabs, and the further options for one card.
 * The account and cards pages each work on a view model from the factory they are given; the
 * options page needs just its card. Pushing a page yields a promise that settles when that page
 * closes, and the code builds on this: the first two pages then refresh the cards, and the options
 * page passes a result back. On the cards page, clicks, arrow keys and drags all end in one tab
 * index, from which the shown list is picked.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import {
  FailureState,
  ExecutedSuccessfullyState,
  IsExecutingState,
} from '../../../../core/execution_state';
import { S } from '../../../../generated/i18n';
import { useS } from '../../../../generated/i18n_scope';
import type { IoniaGiftCard } from '../../../../ionia/ionia_gift_card';
import { Color } from '../../../../themes/color';
import type { IoniaAccountViewModel } from '../../../../view_model/ionia/ionia_account_view_model';
import { IoniaLoadingMerchantState } from '../../../../view_model/ionia/ionia_states';
import { showOneActionAlert } from '../../../widgets/alert_with_one_action';
import { BasePage } from '../../../widgets/base_page';
import { LoadingPrimaryButton } from '../../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../../widgets/scrollable_with_bottom_section';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { CardItem } from '../widgets/card_item';
import { IoniaTile } from '../widgets/ionia_tile';
import { useIoniaNavigation, useIoniaPage, useReactionAfterFrame } from '../widgets/page_effects';

const white = new Color(0xffffffff);

/** The signed-in account: its active cards' count, its e-mail address and the sign-out. */
export const IoniaAccountPage = observer(function IoniaAccountPage(props: {
  newViewModel: () => IoniaAccountViewModel;
}): ReactNode {
  const { s, roles, vm, navigation } = useIoniaPage(props.newViewModel);
  // Signing out is waited for: the main screen comes only once the account is gone.
  useReactionAfterFrame(
    () => vm.logoutState,
    (state) => {
      // Leaves for the main screen on success alone; a failure keeps the page and shows the error.
      // While the sign-out runs, neither check matches and the state shows just as the button's
      // loading flag.
      if (state instanceof ExecutedSuccessfullyState) navigation.pushAlone('/indexPage');
      if (state instanceof FailureState) void showOneActionAlert(S.current.logout, state.error);
    },
  );
  return (
    <BasePage
      title={s.account}
      body={
        <ScrollableWithBottomSection
          contentPadding={{ left: 24, top: 24, right: 24, bottom: 24 }}
          content={
            <div data-testid="ionia-account" style={{ color: roles.title.toCss() }}>
              <div className="vw-ionia-gradient-box">
                <span>
                  <span className="vw-ionia-count" data-testid="active-count">
                    {vm.countOfMerch}
                  </span>{' '}
                  <span className="vw-ionia-small">{s.active_cards}</span>
                </span>
                <button
                  type="button"
                  className="vw-ionia-link"
                  onClick={() =>
                    void navigation
                      .push('ionia_account_cards_page')
                      .then(() => vm.updateUserGiftCards().catch(() => undefined))
                  }
                >
                  {s.view_all}
                </button>
              </div>
              <IoniaTile title={s.email_address} subTitle={vm.email} />
              <div className="vw-ionia-divider" />
            </div>
          }
          bottomSection={
            <div className="vw-ionia-bottom">
              <LoadingPrimaryButton
                text={s.logout}
                color={roles.action}
                textColor={white}
                isLoading={vm.logoutState instanceof IsExecutingState}
                onPressed={() => void vm.logout()}
              />
            </div>
          }
        />
      }
    />
  );
});

/**
 * Draws one tab's content as a progress indicator, a note or the cards. It holds no state, so
 * switching tabs simply hands it another list and another note.
 */
function CardListView(props: {
  emptyText: string;
  cards: readonly IoniaGiftCard[];
  onTap: (card: IoniaGiftCard) => void;
  isLoading: boolean;
}): ReactNode {
  const roles = useThemeRoles();
  // Checked before the empty case, because a list that has not arrived yet is also empty and would
  // wrongly show the note.
  if (props.isLoading) {
    return (
      <div className="vw-ionia-centred-fill">
        <span className="vw-spinner" role="progressbar" />
      </div>
    );
  }
  if (props.cards.length === 0) {
    return (
      <div className="vw-ionia-centred-fill vw-ionia-small" style={{ color: roles.title.toCss() }}>
        {props.emptyText}
      </div>
    );
  }
  return (
    <div className="vw-ionia-card-list">
      {props.cards.map((card) => (
        <CardItem
          key={card.id}
          title={card.legalName}
          subTitle=""
          logoUrl={card.logoUrl}
          discount={0}
          hideBorder
          discountBackground="assets/images/red_badge_discount.png"
          backgroundColor={roles.primary.withOpacity(0.15)}
          titleColor={roles.title}
          subtitleColor={roles.label}
          onTap={() => props.onTap(card)}
        />
      ))}
    </div>
  );
}

/** How far (px) a mostly sideways drag across the tab views goes to move to the next tab. */
const swipeDistance = 50;

/**
 * Where a drag of (`dx`, `dy`) across the tab views moves: to the next tab (1) when it goes to
 * the left, to the one before (-1) when it goes to the right; a short or mostly upright drag (a
 * tap, a scroll of the list) is no swipe (0).
 */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  // A drag of exactly 50 px sideways counts, but one at exactly 45 degrees does not. For example,
  // (-30, 0) is too short and (-80, -120) is more upright than sideways, so both give 0, while
  // (-80, 10) passes both tests and gives 1.
  if (Math.abs(dx) < swipeDistance || Math.abs(dx) <= Math.abs(dy)) return 0;
  // The guard above has ruled out a `dx` of zero, so the sign alone decides.
  return dx < 0 ? 1 : -1;
}

/** The account's cards in two tabs, active and redeemed; a tap or a swipe switches them. */
export const IoniaAccountCardsPage = observer(function IoniaAccountCardsPage(props: {
  newViewModel: () => IoniaAccountViewModel;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  // The factory itself is passed, not its result: React calls it on the first render and keeps
  // that view model. A different factory in a later render is ignored.
  const [vm] = useState(props.newViewModel);
  // Index into `tabs` below. Clicks set it from the rendered tabs and `move` clamps it, which is
  // what lets `tabs[tab]!` go without a check.
  const [tab, setTab] = useState(0);
  // Where the current press began, or null when none is under way. A ref suits it because no
  // output depends on it and a change needs no new render.
  const dragFrom = useRef<{ x: number; y: number } | null>(null);
  /** Set by a swipe, so that the release does not also tap the card under it. */
  const swiped = useRef(false);
  // Gives the key handler access to the tab buttons, so that it can move the focus.
  const tabBar = useRef<HTMLDivElement>(null);
  const navigation = useIoniaNavigation();
  const loading = vm.merchantState instanceof IoniaLoadingMerchantState;
  // Waits until the card's page is closed, then loads the cards again, since the card may have
  // moved to the other tab meanwhile. A failed refresh is swallowed here so that it does not
  // become an unhandled rejection.
  const open = (card: IoniaGiftCard) =>
    void navigation
      .push('/ionia_gift_card_detail_page', [card])
      .then(() => vm.updateUserGiftCards().catch(() => undefined));
  // Built again at each render from the view model's two lists; their order fixes what the tab
  // index means, 0 for active and 1 for redeemed.
  const tabs = [
    { title: s.active, cards: vm.activeMechs, empty: s.gift_card_balance_note },
    { title: s.redeemed, cards: vm.redeemedMerchs, empty: s.gift_card_redeemed_note },
  ];
  const shown = tabs[tab]!;
  /** Shows the tab `step` away from the shown one, if there is one; answers the shown tab. */
  const move = (step: number) => {
    // Clamps at both ends instead of wrapping. With two tabs, a step of 1 from tab 1 gives min(1,
    // 2) = 1, and a step of -1 from tab 0 gives max(0, -1) = 0.
    const next = Math.min(tabs.length - 1, Math.max(0, tab + step));
    setTab(next);
    // Returned because `tab` keeps its old value until the next render, while the key handler
    // needs the new index at once.
    return next;
  };
  return (
    <BasePage
      title={s.cards}
      body={
        <div className="vw-ionia-tabs-page" data-testid="ionia-account-cards">
          <div
            className="vw-ionia-tab-bar"
            role="tablist"
            ref={tabBar}
            onKeyDown={(event) => {
              // Keys other than the two arrows give undefined and return before `preventDefault`,
              // so Tab, Enter and the like keep their normal effect.
              const step = { ArrowLeft: -1, ArrowRight: 1 }[event.key];
              if (step === undefined) return;
              // Keeps the arrow key from also scrolling the page sideways.
              event.preventDefault();
              const next = move(step);
              // The focus follows the selection. The button can be focused before the new render,
              // as a `tabIndex` of -1 takes it out of the Tab order but still lets a script focus
              // it. At either end the index is unchanged and the same tab keeps the focus.
              tabBar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
            }}
          >
            {tabs.map((entry, index) => (
              <button
                key={entry.title}
                type="button"
                role="tab"
                aria-selected={index === tab}
                tabIndex={index === tab ? 0 : -1}
                className={`vw-ionia-tab${index === tab ? ' vw-ionia-tab-selected' : ''}`}
                style={index === tab ? undefined : { color: roles.title.toCss() }}
                onClick={() => setTab(index)}
              >
                {entry.title}
              </button>
            ))}
          </div>
          <div
            className="vw-ionia-tab-view"
            role="tabpanel"
            onPointerDown={(event) => {
              dragFrom.current = { x: event.clientX, y: event.clientY };
              // A swipe may end without a click, which would leave the flag set; clearing it at
              // each new press keeps that from swallowing a later real tap.
              swiped.current = false;
            }}
            onPointerUp={(event) => {
              const from = dragFrom.current;
              dragFrom.current = null;
              // With no recorded start, as when the press began outside the panel, the step is 0
              // and nothing moves.
              const step = from ? swipeStep(event.clientX - from.x, event.clientY - from.y) : 0;
              if (step === 0) return;
              // Has to be set during the release, because the browser sends the click after
              // `pointerup`.
              swiped.current = true;
              move(step);
            }}
            onPointerCancel={() => {
              // The browser cancels the pointer when it takes a touch over for scrolling, and no
              // `pointerup` follows. Forgetting the start keeps it from being measured against a
              // later release.
              dragFrom.current = null;
            }}
            onClickCapture={(event) => {
              // Runs in the capture phase, on the way down to the card, so the click is stopped
              // before the card's own handler sees it. In the bubble phase the card would already
              // have opened.
              if (swiped.current) event.stopPropagation();
              // Reset after each click, so one swipe blocks one click at most.
              swiped.current = false;
            }}
          >
            <CardListView
              emptyText={shown.empty}
              cards={shown.cards}
              onTap={open}
              isLoading={loading}
            />
          </div>
        </div>
      }
    />
  );
});

/** Further actions on one card: here, a custom redeem amount. */
export function IoniaMoreOptionsPage(props: { giftCard: IoniaGiftCard }): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const navigation = useIoniaNavigation();
  return (
    <BasePage
      title={s.more_options}
      body={
        <div className="vw-ionia-padded" style={{ color: roles.title.toCss() }}>
          <p className="vw-ionia-centred">{s.choose_from_available_options}</p>
          <button
            type="button"
            className="vw-ionia-gradient-box vw-ionia-option"
            onClick={async () => {
              // Waits for the redeem page to close. A non-empty string is its result and is passed
              // on as this page's own, closing this page too; with anything else, such as the user
              // going back, the options stay open.
              const result = await navigation.push('/ionia_custom_redeem_page', [props.giftCard]);
              if (typeof result === 'string' && result !== '') navigation.pop(result);
            }}
          >
            {s.custom_redeem_amount}
          </button>
        </div>
      }
    />
  );
}
