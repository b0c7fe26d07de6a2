/**
 * The gift card shop's registrations: new clients, a new account service over the secure
 * storage and a new invoice purchase over the current wallet at every lookup, and the purchase
 * and payment status view models over them. Their code loads in chunks of its own.
 */

import type { SecureStorage } from '../../platform/api';
import type { AnyPayPaymentCommittedInfo } from '../anypay/any_pay_payment';
import { currentWalletFor, loaded, SendViewModelKey } from '../di_rows';
import type { AnyPayApi } from '../anypay/any_pay_api';
import type { IoniaApi } from '../ionia/ionia_api';
import type { IoniaAnyPay } from '../ionia/ionia_any_pay';
import type { IoniaService } from '../ionia/ionia_service';
import type { IoniaMerchPurchaseViewModel } from '../view_model/ionia/ionia_merch_purchase_view_model';
import type { IoniaPaymentStatusViewModel } from '../view_model/ionia/ionia_payment_status_view_model';
import type { IoniaAnyPayPaymentInfo } from '../ionia/ionia_any_pay';
import type { IoniaMerchant } from '../ionia/ionia_merchant';
import type { IoniaGiftCard } from '../ionia/ionia_gift_card';
import type { IoniaTip } from '../ionia/ionia_tip';
import type { IoniaAuthViewModel } from '../view_model/ionia/ionia_auth_view_model';
import type { IoniaAccountViewModel } from '../view_model/ionia/ionia_account_view_model';
import type { IoniaGiftCardsListViewModel } from '../view_model/ionia/ionia_gift_cards_list_view_model';
import type { IoniaBuyCardViewModel } from '../view_model/ionia/ionia_buy_card_view_model';
import type { IoniaCustomTipViewModel } from '../view_model/ionia/ionia_custom_tip_view_model';
import type { IoniaCustomRedeemViewModel } from '../view_model/ionia/ionia_custom_redeem_view_model';
import type { IoniaGiftCardDetailsViewModel } from '../view_model/ionia/ionia_gift_card_details_view_model';
import { locator, Token } from '../service_locator';

// The keys stay out of the first screen's code: only the later pages look them up.
export const IoniaApiKey = new Token<IoniaApi>('IoniaApi');
/**
 * The class behind a key is imported as a type only, so holding the key does not pull in its code;
 * that arrives through the `import()` in the matching row below.
 */
export const AnyPayApiKey = new Token<AnyPayApi>('AnyPayApi');
export const IoniaServiceKey = new Token<IoniaService>('IoniaService');
export const IoniaAnyPayKey = new Token<IoniaAnyPay>('IoniaAnyPay');
/**
 * Its lookup takes two arguments, the amount and then the merchant.
 */
export const IoniaMerchPurchaseViewModelKey = new Token<IoniaMerchPurchaseViewModel>(
  'IoniaMerchPurchaseViewModel',
);
/**
 * Its lookup takes the payment info and then the committed info, both from a payment already made.
 */
export const IoniaPaymentStatusViewModelKey = new Token<IoniaPaymentStatusViewModel>(
  'IoniaPaymentStatusViewModel',
);

/**
 * This key and the next two are looked up without arguments: their view models are built from the
 * account service alone.
 */
export const IoniaAuthViewModelKey = new Token<IoniaAuthViewModel>('IoniaAuthViewModel');
export const IoniaAccountViewModelKey = new Token<IoniaAccountViewModel>('IoniaAccountViewModel');
export const IoniaGiftCardsListViewModelKey = new Token<IoniaGiftCardsListViewModel>(
  'IoniaGiftCardsListViewModel',
);
/** Looked up with the merchant as `param1`. */
export const IoniaBuyCardViewModelKey = new Token<IoniaBuyCardViewModel>('IoniaBuyCardViewModel');
/** Looked up with [card amount, merchant, custom tip] as `param1`. */
export const IoniaCustomTipViewModelKey = new Token<IoniaCustomTipViewModel>(
  'IoniaCustomTipViewModel',
);
/** Looked up with the gift card as `param1`. */
export const IoniaCustomRedeemViewModelKey = new Token<IoniaCustomRedeemViewModel>(
  'IoniaCustomRedeemViewModel',
);
/** Looked up with the gift card as `param1`. */
export const IoniaGiftCardDetailsViewModelKey = new Token<IoniaGiftCardDetailsViewModel>(
  'IoniaGiftCardDetailsViewModel',
);

/**
 * Each row gives a key, the keys its factory looks up, and an import that resolves to the factory.
 * The middle list has to follow the factory's `locator.get` calls: a lookup added to one needs its
 * key in the other. `secureStorage` is a function so that the storage is asked for when a service
 * is built, not while the rows are registered.
 */
export function registerGiftCardRows(secureStorage: () => SecureStorage): void {
  loaded(IoniaApiKey, [], () => import('../ionia/ionia_api').then((m) => () => new m.IoniaApi()));
  loaded(AnyPayApiKey, [], () =>
    import('../anypay/any_pay_api').then((m) => () => new m.AnyPayApi()),
  );
  loaded(IoniaServiceKey, [IoniaApiKey], () =>
    import('../ionia/ionia_service').then(
      (m) => () => new m.IoniaService(secureStorage(), locator.get(IoniaApiKey)),
    ),
  );
  // Names only the keys this factory reads itself; the gift card API is reached through the
  // service's own row. The wallet is taken inside the factory, so a lookup after a wallet change
  // gets the wallet current by then.
  loaded(IoniaAnyPayKey, [IoniaServiceKey, AnyPayApiKey], () =>
    import('../ionia/ionia_any_pay').then(
      (m) => () =>
        new m.IoniaAnyPay(
          locator.get(IoniaServiceKey),
          locator.get(AnyPayApiKey),
          currentWalletFor('IoniaAnyPay'),
        ),
    ),
  );
  // The caller supplies the amount and merchant, while the send view model and the purchase come
  // from the locator. Because `IoniaAnyPayKey` is looked up inside the factory, a purchase view
  // model works on the wallet current when it was itself looked up.
  loaded(IoniaMerchPurchaseViewModelKey, [IoniaAnyPayKey, SendViewModelKey], () =>
    import('../view_model/ionia/ionia_merch_purchase_view_model').then(
      (m) => (amount: number, merchant: IoniaMerchant) =>
        new m.IoniaMerchPurchaseViewModel(
          amount,
          merchant,
          locator.get(SendViewModelKey),
          locator.get(IoniaAnyPayKey),
        ),
    ),
  );
  // The constructor takes the service first, then the two arguments in the order the caller gave
  // them.
  loaded(IoniaPaymentStatusViewModelKey, [IoniaServiceKey], () =>
    import('../view_model/ionia/ionia_payment_status_view_model').then(
      (m) => (paymentInfo: IoniaAnyPayPaymentInfo, committedInfo: AnyPayPaymentCommittedInfo) =>
        new m.IoniaPaymentStatusViewModel(locator.get(IoniaServiceKey), paymentInfo, committedInfo),
    ),
  );
  registerGiftCardViewModels();
}

/** The view models of the sign-up, account, catalogue, amount, tip, redeem and card pages. */
function registerGiftCardViewModels(): void {
  // Kept as a function so that the lookup happens when a view model is built. Calling
  // `locator.get` right here would run it during registration and leave the four view models that
  // use it sharing one service.
  const service = () => locator.get(IoniaServiceKey);
  loaded(IoniaAuthViewModelKey, [IoniaServiceKey], () =>
    import('../view_model/ionia/ionia_auth_view_model').then(
      (m) => () => new m.IoniaAuthViewModel(service()),
    ),
  );
  loaded(IoniaAccountViewModelKey, [IoniaServiceKey], () =>
    import('../view_model/ionia/ionia_account_view_model').then(
      (m) => () => new m.IoniaAccountViewModel(service()),
    ),
  );
  loaded(IoniaGiftCardsListViewModelKey, [IoniaServiceKey], () =>
    import('../view_model/ionia/ionia_gift_cards_list_view_model').then(
      (m) => () => new m.IoniaGiftCardsListViewModel(service()),
    ),
  );
  // The empty list matches a factory that makes no lookup: the merchant passed in is all it needs.
  loaded(IoniaBuyCardViewModelKey, [], () =>
    import('../view_model/ionia/ionia_buy_card_view_model').then(
      (m) => (merchant: IoniaMerchant) => new m.IoniaBuyCardViewModel(merchant),
    ),
  );
  // The three values travel as one tuple in a single parameter. Passed separately, as in (50,
  // merchant, tip), only the number 50 would arrive as `args`.
  loaded(IoniaCustomTipViewModelKey, [], () =>
    import('../view_model/ionia/ionia_custom_tip_view_model').then(
      (m) => (args: readonly [number, IoniaMerchant, IoniaTip]) =>
        new m.IoniaCustomTipViewModel(args),
    ),
  );
  // Works on the card alone, unlike the details row below, which also needs the service and so
  // names its key.
  loaded(IoniaCustomRedeemViewModelKey, [], () =>
    import('../view_model/ionia/ionia_custom_redeem_view_model').then(
      (m) => (giftCard: IoniaGiftCard) => new m.IoniaCustomRedeemViewModel(giftCard),
    ),
  );
  loaded(IoniaGiftCardDetailsViewModelKey, [IoniaServiceKey], () =>
    import('../view_model/ionia/ionia_gift_card_details_view_model').then(
      (m) => (giftCard: IoniaGiftCard) => new m.IoniaGiftCardDetailsViewModel(giftCard, service()),
    ),
  );
}
