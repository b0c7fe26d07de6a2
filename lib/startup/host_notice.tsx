/// <reference types="vite/client" />
import type { ReactNode } from 'react';
import { CloseCode } from '../../platform/common/wire';
import '../src/styles/lato.css';
import './host_notice.css';
// In the bundle itself: the notice also shows after the host that served the files has gone.
import appIcon from '../../assets/images/app_icon.png?inline';

const openPrinted = 'Open the address that npm start printed.';

/** What the user can do when the host refuses this page or ends its connection, by close code. */
const whatToDo: Readonly<Record<number, string>> = {
  [CloseCode.noHello]: openPrinted,
  [CloseCode.badSecret]: openPrinted,
  [CloseCode.badOrigin]: openPrinted,
  [CloseCode.busy]: 'Close the other tab, or use it.',
  [CloseCode.replaced]: 'Use the tab that took over, or close it and reload this page.',
  [CloseCode.shutdown]: 'Start it again with npm start, then open the address it prints.',
};

const startAgain = 'Start Vireo Wallet with npm start, then open the address it prints.';

/** The sentences of a notice: what happened, as the host said it, and what to do next. */
export function hostNoticeText(error: unknown): { happened: string; todo: string } {
  const code = (error as { code?: unknown } | null)?.code;
  const message =
    error instanceof Error && error.message ? error.message : 'Cannot reach the host.';
  let happened = message.endsWith('.') ? message : `${message}.`;
  const todo = (typeof code === 'number' ? whatToDo[code] : undefined) ?? startAgain;
  // The host's text for a second tab carries its own advice; the notice gives one.
  if (code === CloseCode.busy) happened = happened.replace(/(\.)\s.*$/, '$1');
  return { happened, todo };
}

/**
 * Shown in place of the app when the host refuses this page or the connection to it ends:
 * the app's font and colours, what happened and what to do, never a trace.
 */
export function HostNotice(props: { error: unknown }): ReactNode {
  const { happened, todo } = hostNoticeText(props.error);
  return (
    <main className="vw-host-notice" data-testid="host-notice">
      <div className="vw-host-notice-card">
        <img className="vw-host-notice-icon" src={appIcon} alt="" width={64} />
        <h1>Vireo Wallet</h1>
        <p role="alert">
          {happened} <strong>{todo}</strong>
        </p>
      </div>
    </main>
  );
}
