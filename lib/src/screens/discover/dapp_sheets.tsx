/*
 * Draws the dApp browser's confirmation and error pop-ups and turns the way a sheet was closed
 * into a boolean. Confirming opens a sheet on a pop-up route; the sheet pops that route with true
 * for OK and with false for Escape or a press outside, and the popped value travels back through
 * the awaited call. Alerts use the same pop-up mechanism but return nothing to the caller.
 */
import { type ReactNode, useEffect } from 'react';
import { S } from '../../../generated/i18n';
import type { DappSheets, SheetModel } from '../../../view_model/discover/dapp_requests';
import { AlertWithOneAction } from '../../widgets/alert_with_one_action';
import { type PopUpRoute, showPopUp } from '../../widgets/show_pop_up';
import { useThemeRoles } from '../../widgets/theme_scope';

/** A confirmation sheet: OK closes it and confirms; any other close dismisses it. */
function ConfirmSheet(props: { sheet: SheetModel; route: PopUpRoute<boolean> }): ReactNode {
  const roles = useThemeRoles();
  const { sheet, route } = props;
  // Listening on the window catches Escape wherever the focus is. The listener has to go with the
  // sheet, or a later Escape would pop a route that is already closed.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && route.pop(false);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [route]);
  return (
    <div className="vw-dapp-sheet-barrier">
      <button
        type="button"
        className="vw-dapp-sheet-outside"
        aria-label="close"
        onClick={() => route.pop(false)}
      />
      <section
        className="vw-dapp-sheet"
        role="dialog"
        aria-label={sheet.title}
        style={{ height: sheet.height, backgroundColor: roles.alertBackground.toCss() }}
      >
        <header className="vw-dapp-sheet-title" style={{ borderColor: roles.divider.toCss() }}>
          {sheet.title}
        </header>
        <div className="vw-dapp-sheet-headline">{sheet.headline}</div>
        <dl className="vw-dapp-sheet-rows">
          {sheet.rows.map((row) => (
            <div key={row.label} className="vw-dapp-sheet-row">
              <dt style={{ width: 120 }}>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
        <button type="button" className="vw-next-button" onClick={() => route.pop(true)}>
          OK
        </button>
      </section>
    </div>
  );
}

/** The sheets and the error alert of the dApp browser, drawn over the app. */
export const dappSheets: DappSheets = {
  async confirm(sheet) {
    // Comparing with true makes each other outcome a refusal, including a route that closes
    // without a value.
    return (
      (await showPopUp<boolean>((route) => <ConfirmSheet sheet={sheet} route={route} />)) === true
    );
  },
  alert(message) {
    // The promise is dropped, so the caller goes on while the alert is still open. Texts come from
    // `S.current` because no hook can be used out here.
    void showPopUp((route) => (
      <AlertWithOneAction
        alertTitle={S.current.error}
        alertContent={message}
        buttonText={S.current.ok}
        buttonAction={() => route.pop()}
      />
    ));
  },
};
