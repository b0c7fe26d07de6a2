import { type ReactNode, useState } from 'react';
import { textStyleToCss } from '../../../styles/text_style';
import { BaseAlertDialog } from '../../../widgets/base_alert_dialog';
import { useNavigator } from '../../../widgets/navigator_port';
import { QuollScrollbar, quollThumbTop } from '../../../widgets/quoll_scrollbar';
import { showPopUp } from '../../../widgets/show_pop_up';
import { useThemeRoles } from '../../../widgets/theme_scope';
import './choose_yat_address_alert.css';

export const yatScrollBackgroundHeight = 118;
export const yatScrollThumbHeight = 72;

/** The addresses as rows; a tap closes the alert with the row's address. */
export function ChooseYatAddressButtons(props: { addresses: readonly string[] }): ReactNode {
  const roles = useThemeRoles();
  const navigator = useNavigator();
  // Taken once, when the list is first built.
  const [addresses] = useState(props.addresses);
  const [itemCount] = useState(props.addresses.length);
  const [fromTop, setFromTop] = useState(0);
  const rowText = textStyleToCss({
    fontFamily: 'Lato',
    fontSize: 15,
    fontWeight: 600,
    color: roles.title,
    decoration: 'none',
  });
  return (
    <div className="vw-yat-address-box">
      <div
        className="vw-yat-address-list"
        data-testid="yat-address-list"
        onScroll={(event) => {
          const list = event.currentTarget;
          const maxExtent = list.scrollHeight - list.clientHeight;
          setFromTop(
            quollThumbTop(
              list.scrollTop,
              maxExtent,
              yatScrollBackgroundHeight,
              yatScrollThumbHeight,
            ),
          );
        }}
      >
        {addresses.map((address, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes, and may repeat an address
          <div key={index}>
            {index > 0 ? (
              <div
                className="vw-yat-address-divider"
                style={{ backgroundColor: roles.divider.toCss() }}
              />
            ) : null}
            <button
              type="button"
              className="vw-yat-address-row"
              onClick={() => navigator?.pop(address)}
            >
              <span className="vw-yat-address-text" style={rowText}>
                {address}
              </span>
            </button>
          </div>
        ))}
      </div>
      {itemCount > 3 ? (
        <QuollScrollbar
          backgroundHeight={yatScrollBackgroundHeight}
          thumbHeight={yatScrollThumbHeight}
          fromTop={fromTop}
          width={6}
          rightOffset={6}
        />
      ) : null}
    </div>
  );
}

/** The alert in which the user picks one of the addresses an emoji id resolved to. */
export function ChooseYatAddressAlert(props: {
  alertTitle: string;
  alertContent: string;
  addresses: readonly string[];
}): ReactNode {
  return (
    <BaseAlertDialog
      titleText={props.alertTitle}
      contentText={props.alertContent}
      barrierDismissible={true}
      actionButtons={<ChooseYatAddressButtons addresses={props.addresses} />}
    />
  );
}

/**
 * Opens the choice; completes with the tapped address, or undefined when the alert closes
 * without one. The system back action does not close it.
 */
export function showChooseYatAddressAlert(
  title: string,
  content: string,
  addresses: readonly string[],
): Promise<string | undefined> {
  return showPopUp<string>(
    () => <ChooseYatAddressAlert alertTitle={title} alertContent={content} addresses={addresses} />,
    { closedByBack: false },
  );
}
