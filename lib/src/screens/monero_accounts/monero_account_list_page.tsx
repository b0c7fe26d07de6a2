/*
 * Lists accounts in a dialog, lets the user switch to another one, and offers a button for
 * creating one. Scrolling the list computes a thumb position that is stored in the view model, and
 * the observer draws the scrollbar from that stored value. Choosing an account goes to the view
 * model first and then closes the dialog. Creation is handed to the caller entirely.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { useS } from '../../../generated/i18n_scope';
import type {
  AccountListItem,
  MoneroAccountListViewModel,
} from '../../../view_model/monero_account_list/monero_account_list_view_model';
import { AlertBackground } from '../../widgets/alert_background';
import { CloseIcon } from '../../widgets/alert_close_button';
import { QuollScrollbar, quollThumbTop } from '../../widgets/quoll_scrollbar';
import { useThemeRoles } from '../../widgets/theme_scope';
import '../receive/receive.css';

/**
 * Both heights are used twice: to compute the thumb's top and to draw the scrollbar. They have to
 * stay the same in both places, or the thumb would be drawn at another scale than its position was
 * computed for.
 */
const backgroundHeight = 194;
const thumbHeight = 72;

/** The thumb's top for a scroll position: the travel of 194 less 72, in proportion. */
export function thumbTop(offset: number, maxExtent: number): number {
  return quollThumbTop(offset, maxExtent, backgroundHeight, thumbHeight);
}

/**
 * For a tile that isn't current, `|| undefined` makes React leave out `aria-current` instead of
 * writing it as "false".
 */
function AccountTile(props: {
  isCurrent: boolean;
  accountName: string;
  onTap: () => void;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <button
      type="button"
      className="vw-account-tile"
      aria-current={props.isCurrent || undefined}
      style={{
        backgroundColor: (props.isCurrent ? roles.primary : roles.alertBackground).toCss(),
        color: (props.isCurrent ? roles.onPrimary : roles.title).toCss(),
      }}
      onClick={props.onTap}
      data-testid="account-tile"
    >
      {props.accountName}
    </button>
  );
}

/** The account picker: the wallet's accounts, the current one marked, and "Create new account". */
export const MoneroAccountListPage = observer(function MoneroAccountListPage(props: {
  accountListViewModel: MoneroAccountListViewModel;
  close: () => void;
  /** Asks for the account editor: the caller closes the picker, opens it, then the picker again. */
  createAccount: () => void;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const vm = props.accountListViewModel;
  const list = useRef<HTMLDivElement>(null);
  const accounts = vm.accounts;
  // The thumb depends on the number of accounts, not on measured overflow: three accounts show
  // none, four show one. The scroll handler stores the position in either case.
  const isAlwaysShowScrollThumb = accounts.length >= 4;
  const select = (item: AccountListItem) => {
    // Tapping the current account neither selects it again nor closes the picker.
    if (item.isSelected) return;
    vm.select(item);
    props.close();
  };
  return (
    <AlertBackground
      child={
        <div className="vw-account-picker" data-testid="account-picker">
          <div className="vw-account-picker-title">{s.choose_account}</div>
          <div
            className="vw-account-picker-panel"
            style={{ backgroundColor: roles.alertBackground.toCss() }}
          >
            <div className="vw-account-picker-list-box">
              <div
                className="vw-account-picker-list"
                ref={list}
                data-testid="account-list"
                onScroll={(event) => {
                  // The greatest possible `scrollTop` is the content height less the visible
                  // height: content of 400 in a box of 250 can scroll by 150. When everything
                  // fits, this extent is 0, so `thumbTop` has to cope with a `maxExtent` of 0.
                  const target = event.currentTarget;
                  vm.setScrollOffsetFromTop(
                    thumbTop(target.scrollTop, target.scrollHeight - target.clientHeight),
                  );
                }}
              >
                {accounts.map((item) => (
                  <AccountTile
                    key={item.id}
                    isCurrent={item.isSelected}
                    accountName={item.label}
                    onTap={() => select(item)}
                  />
                ))}
              </div>
              {isAlwaysShowScrollThumb ? (
                <QuollScrollbar
                  backgroundHeight={backgroundHeight}
                  thumbHeight={thumbHeight}
                  fromTop={vm.scrollOffsetFromTop}
                  rightOffset={6}
                />
              ) : null}
            </div>
            <button
              type="button"
              className="vw-account-picker-create"
              style={{ backgroundColor: roles.primary.toCss(), color: roles.onPrimary.toCss() }}
              onClick={props.createAccount}
              data-testid="create-account"
            >
              <span aria-hidden="true">+</span> {s.create_new_account}
            </button>
          </div>
          <button
            type="button"
            className="vw-alert-close-button"
            aria-label="Close"
            onClick={props.close}
          >
            <CloseIcon />
          </button>
        </div>
      }
    />
  );
});
