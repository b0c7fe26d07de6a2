import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { type Clock, platform } from '../../../../platform/api';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import { Color } from '../../../themes/color';
import type { EventBus } from '../../../utilities/event_bus';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import { navigatorKey } from '../../navigation/navigator';
import { pageFactory } from '../../navigation/page_factories';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { AlertWithOneAction } from '../../widgets/alert_with_one_action';
import { BasePage } from '../../widgets/base_page';
import { showPopUp } from '../../widgets/show_pop_up';
import { useCurrentTheme } from '../../widgets/theme_scope';
import { useRootLock } from '../root/root';
import { assetUrl } from '../welcome/welcome_page';
import { DashboardRefresh } from '../../../view_model/dashboard/balance_steps/dashboard_refresh';
import {
  actionImages,
  actionRowBorder,
  actionTitle,
  dashboardActionsFor,
  runDashboardAction,
} from '../../../view_model/dashboard/dashboard_action_row';
import {
  DashboardPageEffects,
  type YatEmojis,
} from '../../../view_model/dashboard/dashboard_page_effects';
import type { BridgedManagers } from '../../../view_model/dogecoin/dogecoin_bridge';
import { useEvmWalletHandler } from './evm_wallet_handler_scope';
import { ActionButton } from './widgets/action_button';
import { SyncIndicator } from './widgets/sync_indicator';
import './dashboard_page.css';

/** What the main screen takes from the service locator; the rest has defaults here. */
export interface DashboardPageDependencies {
  /** A new main-screen view model; the page disposes it. */
  readonly newDashboardViewModel: () => DashboardViewModel;
  readonly managers?: BridgedManagers;
  readonly globalBus?: EventBus;
  readonly yat?: YatEmojis;
  readonly clock?: Clock;
  /** Loads the code of what the functions above build (their view models), before a page is built. */
  readonly load?: () => Promise<unknown>;
}

/** Without the Yat store, no emoji id arrives. */
const noYatEmojis: YatEmojis = {
  emoji: '',
  emojiIncommingStream: { listen: () => ({ cancel: () => undefined }) },
};

function showOutdatedAlert(): void {
  void showPopUp((route) => (
    <AlertWithOneAction
      alertTitle={S.current.pre_seed_title}
      alertContent={S.current.outdated_electrum_wallet_description}
      buttonText={S.current.understand}
      buttonAction={() => route.pop()}
    />
  ));
}

/** The Yat pop-up, when the Yat screens registered it. */
function showYatEmoji(emoji: string): void {
  const yatPopUp = pageFactory('YatEmojiId');
  if (yatPopUp) void showPopUp((route) => yatPopUp(emoji, () => route.pop()));
}

/** The row of action buttons under the balance page; rebuilt when the wallet or type changes. */
const ActionRow = observer(function ActionRow(props: { viewModel: DashboardViewModel }): ReactNode {
  const s = useS();
  const theme = useCurrentTheme();
  const shown = useAppNavigator();
  const { viewModel } = props;
  const record = viewModel.wallet.walletInfo;
  const navigator = () => navigatorKey.currentState ?? shown;
  return (
    <div
      className="vw-dashboard-actions"
      data-testid="dashboard-actions"
      style={{ borderColor: actionRowBorder(theme).toCss() }}
    >
      {dashboardActionsFor(viewModel.type).map((action) => (
        <ActionButton
          key={action}
          image={<img src={assetUrl(actionImages[action])} width={56} height={56} alt="" />}
          title={actionTitle(action, s)}
          textSize={14}
          onClick={() => {
            const target = navigator();
            if (target) void runDashboardAction(action, record, viewModel, target);
          }}
        />
      ))}
    </div>
  );
});

/**
 * The main screen: the sync indicator, the balance page and the action row. After every
 * build it runs the balance steps of the build; after the first, its once-only effect. The
 * page's effects (Dogecoin bridge, alerts) install on the first build that manages to.
 */
export const DashboardPageView = observer(function DashboardPageView(props: {
  deps: DashboardPageDependencies;
}): ReactNode {
  const { deps } = props;
  const evmHandler = useEvmWalletHandler();
  const rootLock = useRootLock();
  const shown = useAppNavigator();
  const [viewModel] = useState(deps.newDashboardViewModel);
  const [refresh] = useState(
    () =>
      new DashboardRefresh(viewModel, {
        evmHandler: () => evmHandler,
        clock: deps.clock,
      }),
  );
  const [effects] = useState(
    () =>
      new DashboardPageEffects(viewModel, {
        clock: deps.clock ?? platform().clock,
        managers: deps.managers,
        globalBus: deps.globalBus,
        yat: deps.yat ?? noYatEmojis,
        inactive: rootLock,
        showOutdatedAlert,
        showYatEmoji,
      }),
  );
  // A change of the EVM state is a new build.
  void evmHandler?.state;
  void viewModel.wallet;
  useEffect(() => {
    effects.setEffects();
    refresh.afterBuild();
  });
  useEffect(() => {
    refresh.afterFirstBuild();
    return () => {
      refresh.dispose();
      effects.dispose();
      viewModel.dispose();
    };
  }, [refresh, effects, viewModel]);
  const [balancePage] = useState(() => pageFactory('BalancePage')?.(viewModel) ?? null);
  const openSync = () => {
    void (navigatorKey.currentState ?? shown)?.pushNamed('/connection_sync_page');
  };
  return (
    <BasePage
      backgroundLightColor={new Color(0)}
      rootWrapper={(scaffold) => (
        <div
          className="vw-dashboard-root"
          style={{ backgroundImage: `url(${assetUrl('assets/images/home_bg.png')})` }}
        >
          {scaffold}
        </div>
      )}
      middle={<SyncIndicator viewModel={viewModel} onTap={openSync} />}
      body={
        <div className="vw-dashboard-body">
          <div className="vw-dashboard-balance">{balancePage}</div>
          <ActionRow viewModel={viewModel} />
        </div>
      }
    />
  );
});
