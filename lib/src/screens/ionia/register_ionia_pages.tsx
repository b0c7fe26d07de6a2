/*
 * Registers a factory for each gift card page under its type name and supplies what the page
 * needs. A small helper turns a dynamic import into a lazy page: once the module is there, its
 * builder receives the two route parameters, picks out its arguments and returns the page element
 * inside a provider for the image loader. View models arrive as factories that are handed to the
 * page uncalled. The argument casts check nothing at run time, so whoever opens a route must pass
 * the shape its builder reads.
 */
import type { ReactNode } from 'react';
import type { AnyPayPaymentCommittedInfo } from '../../../anypay/any_pay_payment';
import type { IoniaAnyPayPaymentInfo } from '../../../ionia/ionia_any_pay';
import type { IoniaGiftCard } from '../../../ionia/ionia_gift_card';
import type { IoniaMerchant } from '../../../ionia/ionia_merchant';
import type { IoniaTip } from '../../../ionia/ionia_tip';
import type { IoniaAccountViewModel } from '../../../view_model/ionia/ionia_account_view_model';
import type { IoniaAuthViewModel } from '../../../view_model/ionia/ionia_auth_view_model';
import type { IoniaBuyCardViewModel } from '../../../view_model/ionia/ionia_buy_card_view_model';
import type { IoniaCustomRedeemViewModel } from '../../../view_model/ionia/ionia_custom_redeem_view_model';
import type { IoniaCustomTipViewModel } from '../../../view_model/ionia/ionia_custom_tip_view_model';
import type { IoniaGiftCardDetailsViewModel } from '../../../view_model/ionia/ionia_gift_card_details_view_model';
import type { IoniaGiftCardsListViewModel } from '../../../view_model/ionia/ionia_gift_cards_list_view_model';
import type { IoniaMerchPurchaseViewModel } from '../../../view_model/ionia/ionia_merch_purchase_view_model';
import type { IoniaPaymentStatusViewModel } from '../../../view_model/ionia/ionia_payment_status_view_model';
import { lazyPage } from '../../navigation/lazy_page';
import { type PageFactory, registerPageFactory } from '../../navigation/page_factories';
import type { GiftCardDocuments } from './auth/ionia_email_pages';
import { type RemoteImageSource, RemoteImageContext } from './widgets/remote_image';

export interface IoniaPagesDependencies {
  /**
   * The account creation, login and `IoniaVerifyIoniaOtp` pages are all given this same factory.
   */
  readonly authViewModel: () => IoniaAuthViewModel;
  readonly accountViewModel: () => IoniaAccountViewModel;
  /**
   * Shared by four registrations: the welcome page, the card management page and both debit card
   * pages.
   */
  readonly giftCardsListViewModel: () => IoniaGiftCardsListViewModel;
  readonly buyCardViewModel: (merchant: IoniaMerchant) => IoniaBuyCardViewModel;
  readonly merchPurchaseViewModel: (
    amount: number,
    merchant: IoniaMerchant,
  ) => IoniaMerchPurchaseViewModel;
  /**
   * Takes one tuple, in the order amount, merchant, tip, because the route's argument list is
   * passed on whole instead of being split up.
   */
  readonly customTipViewModel: (
    args: readonly [number, IoniaMerchant, IoniaTip],
  ) => IoniaCustomTipViewModel;
  readonly customRedeemViewModel: (card: IoniaGiftCard) => IoniaCustomRedeemViewModel;
  readonly giftCardDetailsViewModel: (card: IoniaGiftCard) => IoniaGiftCardDetailsViewModel;
  readonly paymentStatusViewModel: (
    paymentInfo: IoniaAnyPayPaymentInfo,
    committedInfo: AnyPayPaymentCommittedInfo,
  ) => IoniaPaymentStatusViewModel;
  /** Logos and barcodes as addresses the page may show. */
  readonly loadImage: RemoteImageSource;
  /**
   * Called within the builder of the account creation page, so the documents are asked for when
   * that page is built and not at registration.
   */
  readonly documents: () => GiftCardDocuments;
  /** Loads the code of the view model the page of this type name is built with. */
  readonly load?: (typeName: string) => Promise<unknown>;
}

/**
 * Both parameters are `unknown` because routes differ in what they send: nothing, one list, a bare
 * gift card, or two separate values. Each builder narrows them itself.
 */
type Build = (param1: unknown, param2: unknown) => ReactNode;

/** The gift card shop's pages, in chunks of their own loaded when first built. */
export function registerIoniaPages(deps: IoniaPagesDependencies): void {
  // Wraps what `build` returns in `RemoteImageContext`, so a `RemoteImage` anywhere below uses
  // `deps.loadImage`; without the provider it would get the context's default source, which
  // rejects every address. `needs` passes the same type name to `deps.load`, and when that
  // optional loader is absent an already resolved promise takes its place, so there is nothing
  // extra to wait for.
  const page = (typeName: string, load: () => Promise<Build>) =>
    registerPageFactory(
      typeName,
      lazyPage(
        () =>
          load().then(
            (build): PageFactory =>
              (param1, param2) => (
                <RemoteImageContext.Provider value={deps.loadImage}>
                  {build(param1, param2)}
                </RemoteImageContext.Provider>
              ),
          ),
        { needs: () => deps.load?.(typeName) ?? Promise.resolve() },
      ),
    );
  // Gives builders something they can index whatever the route sent. A missing or non-list
  // argument becomes an empty list, so reading its first item yields `undefined` instead of
  // throwing.
  const list = (param: unknown): readonly unknown[] => (Array.isArray(param) ? param : []);

  // The import has to stay inside the arrow function: a static import of the page would load its
  // code together with this module instead of on demand.
  page('IoniaWelcomePage', () =>
    import('./auth/ionia_welcome_page').then((m) => () => (
      <m.IoniaWelcomePage newViewModel={deps.giftCardsListViewModel} />
    )),
  );
  page('IoniaCreateAccountPage', () =>
    import('./auth/ionia_email_pages').then((m) => () => (
      <m.IoniaCreateAccountPage newViewModel={deps.authViewModel} documents={deps.documents()} />
    )),
  );
  // Imports the same module as the account creation page; the runtime evaluates a module once, so
  // both pages share one loaded copy.
  page('IoniaLoginPage', () =>
    import('./auth/ionia_email_pages').then((m) => () => (
      <m.IoniaLoginPage newViewModel={deps.authViewModel} />
    )),
  );
  page('IoniaVerifyIoniaOtp', () =>
    import('./auth/ionia_verify_otp_page').then((m) => (args) => {
      // Expects the email first and the sign-in flag second. A missing email becomes an empty
      // string, and only a real `true` counts as sign-in: the string "true" or an absent item
      // gives `false`.
      const [email, isSignIn] = list(args);
      return (
        <m.IoniaVerifyIoniaOtp
          newViewModel={deps.authViewModel}
          email={String(email ?? '')}
          isSignIn={isSignIn === true}
        />
      );
    }),
  );
  page('IoniaManageCardsPage', () =>
    import('./cards/ionia_manage_cards_page').then((m) => () => (
      <m.IoniaManageCardsPage newViewModel={deps.giftCardsListViewModel} />
    )),
  );
  page('IoniaAccountPage', () =>
    import('./cards/ionia_account_pages').then((m) => () => (
      <m.IoniaAccountPage newViewModel={deps.accountViewModel} />
    )),
  );
  page('IoniaAccountCardsPage', () =>
    import('./cards/ionia_account_pages').then((m) => () => (
      <m.IoniaAccountCardsPage newViewModel={deps.accountViewModel} />
    )),
  );
  page('IoniaMoreOptionsPage', () =>
    import('./cards/ionia_account_pages').then((m) => (args) => (
      <m.IoniaMoreOptionsPage giftCard={list(args)[0] as IoniaGiftCard} />
    )),
  );
  page('IoniaDebitCardPage', () =>
    import('./cards/ionia_debit_card_pages').then((m) => () => (
      <m.IoniaDebitCardPage newViewModel={deps.giftCardsListViewModel} />
    )),
  );
  page('IoniaActivateDebitCardPage', () =>
    import('./cards/ionia_debit_card_pages').then((m) => () => (
      <m.IoniaActivateDebitCardPage newViewModel={deps.giftCardsListViewModel} />
    )),
  );
  page('IoniaBuyGiftCardPage', () =>
    import('./cards/ionia_buy_gift_card_page').then((m) => (args) => {
      const merchant = list(args)[0] as IoniaMerchant;
      return <m.IoniaBuyGiftCardPage newViewModel={() => deps.buyCardViewModel(merchant)} />;
    }),
  );
  page('IoniaBuyGiftCardDetailPage', () =>
    import('./cards/ionia_buy_gift_card_detail_page').then((m) => (args) => {
      // The amount is the first item and the merchant the last, so items in between are ignored.
      // With [25, merchant] the merchant is read from index 1, with [25, other, merchant] from
      // index 2.
      const items = list(args);
      const amount = items[0] as number;
      const merchant = items[items.length - 1] as IoniaMerchant;
      return (
        <m.IoniaBuyGiftCardDetailPage
          newViewModel={() => deps.merchPurchaseViewModel(amount, merchant)}
        />
      );
    }),
  );
  page('IoniaCustomTipPage', () =>
    import('./cards/ionia_custom_tip_page').then((m) => (args) => {
      // The list is forwarded untouched, so its order must already match the tuple that
      // `customTipViewModel` takes.
      const items = list(args) as unknown as readonly [number, IoniaMerchant, IoniaTip];
      return <m.IoniaCustomTipPage newViewModel={() => deps.customTipViewModel(items)} />;
    }),
  );
  page('IoniaCustomRedeemPage', () =>
    import('./cards/ionia_custom_redeem_page').then((m) => (args) => {
      const card = list(args)[0] as IoniaGiftCard;
      return <m.IoniaCustomRedeemPage newViewModel={() => deps.customRedeemViewModel(card)} />;
    }),
  );
  // Unlike the other card pages, this one takes the gift card itself as the first parameter, not
  // wrapped in a list; a list passed here would reach the view model as if it were the card.
  page('IoniaGiftCardDetailPage', () =>
    import('./cards/ionia_gift_card_detail_page').then((m) => (card) => (
      <m.IoniaGiftCardDetailPage
        newViewModel={() => deps.giftCardDetailsViewModel(card as IoniaGiftCard)}
      />
    )),
  );
  // The one page that uses both route parameters: payment info first, committed info second,
  // neither inside a list.
  page('IoniaPaymentStatusPage', () =>
    import('./cards/ionia_payment_status_page').then((m) => (paymentInfo, committedInfo) => (
      <m.IoniaPaymentStatusPage
        newViewModel={() =>
          deps.paymentStatusViewModel(
            paymentInfo as IoniaAnyPayPaymentInfo,
            committedInfo as AnyPayPaymentCommittedInfo,
          )
        }
      />
    )),
  );
}
