/*
 * Keeps one DappBrowser for the life of the page and draws its state. An effect starts the wallet
 * handler, if there is one, and then opens the view model's address; leaving the page closes the
 * browser, and a closed window pops the page. The observer view redraws as the browser's state
 * changes: a load failure replaces the whole frame, otherwise the progress and the address are
 * shown.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { platform } from '../../../../platform/api';
import { useS } from '../../../generated/i18n_scope';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import {
  DappBrowser,
  openFailureText,
  walletHandlerOf,
} from '../../../view_model/discover/dapp_browser';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { BasePage } from '../../widgets/base_page';
import { PrimaryButton } from '../../widgets/primary_button';
import { useThemeRoles } from '../../widgets/theme_scope';
import { dappSheets } from './dapp_sheets';
import './discover.css';

/**
 * The dApp browser: the page keeps its frame and progress line and shows the address of the
 * host window that holds the dApp. Closing the page closes the window, and the other way round.
 */
export function DiscoverBrowserPage(props: {
  viewModel: DashboardViewModel;
  handler?: unknown;
}): ReactNode {
  const navigator = useAppNavigator();
  const handler = walletHandlerOf(props.handler);
  // Held in state so that a new render reuses the same browser rather than making a second one.
  const [browser] = useState(
    () =>
      new DappBrowser({
        webViews: platform().webViews,
        assets: platform().assets,
        // Passed as a function, so the browser reads the wallet type when it asks for it, not as
        // it was on the first render.
        walletType: () => props.viewModel.type,
        handler,
        sheets: dappSheets,
        rerunScriptsAfterLoad: platform().device.profile === 'android',
      }),
  );
  // The state initialiser serves as a hook that runs on the first render; its value is not used.
  useState(() => props.viewModel.noteBrowserOpened());
  useEffect(() => {
    let live = true;
    // The cleanup clears `live` before it closes the browser, so the close it causes can't pop
    // whichever page is then on top.
    browser.onWindowClosed = () => live && navigator?.pop();
    const start = async () => {
      // A handler that fails to start doesn't stop the dApp from opening. The user may leave
      // during this wait, hence the check of `live` before a window is opened.
      if (handler) await handler.initialise().catch(() => undefined);
      if (live) await browser.open(props.viewModel.browserUrl);
    };
    start().catch((error: unknown) => browser.setFailure(openFailureText(error)));
    return () => {
      live = false;
      void browser.close();
    };
  }, [browser, handler, navigator, props.viewModel]);
  return (
    <BasePage
      title="DApp"
      body={
        <div className="vw-dapp-browser">
          <BrowserView browser={browser} onBack={() => navigator?.pop()} />
        </div>
      }
    />
  );
}

const BrowserView = observer(function BrowserView(props: {
  browser: DappBrowser;
  onBack: () => void;
}): ReactNode {
  const { browser } = props;
  const texts = useS();
  const roles = useThemeRoles();
  // This failure takes the place of the frame and offers a way back, whereas `failure` below only
  // replaces the address text.
  if (browser.loadFailure !== null) {
    return (
      <div className="vw-dapp-failure" role="alert">
        <p style={{ color: roles.title.toCss() }}>{texts.dapp_load_failed(browser.loadFailure)}</p>
        <PrimaryButton
          text={texts.seed_alert_back}
          color={roles.action}
          textColor={roles.actionText}
          onPressed={props.onBack}
        />
      </div>
    );
  }
  // Progress is a fraction and exactly 1 means done. A value of 0.426 is announced as 43.
  return (
    <>
      {browser.progress === 1 ? (
        <div className="vw-dapp-progress-done" />
      ) : (
        <div
          className="vw-dapp-progress"
          role="progressbar"
          aria-valuenow={Math.round(browser.progress * 100)}
        />
      )}
      <output className="vw-dapp-window" aria-label="dApp window">
        {browser.failure ?? browser.address}
      </output>
    </>
  );
});
