import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';

/** An input focus of a screen's text field. */
export class FocusNode {
  hasFocus = false;
}

/** The receive screen of the main screen's second tab. */
export class AddressPage<AddressListViewModel = unknown> {
  readonly _cryptoAmountFocus = new FocusNode();

  constructor(
    readonly addressListViewModel: AddressListViewModel,
    readonly walletViewModel: DashboardViewModel,
  ) {}
}
