/**
 * The states the gift card pages watch. Each is an immutable object replaced as a whole; the
 * pages tell them apart by class.
 */

/** A sign-up or sign-in request. */
export abstract class IoniaCreateAccountState {}
export class IoniaInitialCreateState extends IoniaCreateAccountState {}
export class IoniaCreateStateLoading extends IoniaCreateAccountState {}
export class IoniaCreateStateSuccess extends IoniaCreateAccountState {}
export class IoniaCreateStateFailure extends IoniaCreateAccountState {
  constructor(readonly error: string) {
    super();
  }
}

/** The e-mail code: entered, checked. */
export abstract class IoniaOtpState {}
/** Fewer than 4 characters typed; the initial state. */
export class IoniaOtpSendDisabled extends IoniaOtpState {}
export class IoniaOtpSendEnabled extends IoniaOtpState {}
export class IoniaOtpValidating extends IoniaOtpState {}
export class IoniaOtpSuccess extends IoniaOtpState {}
export class IoniaOtpFailure extends IoniaOtpState {
  constructor(readonly error: string) {
    super();
  }
}

/** Loading of a list; a failed fetch leaves the loading state in place. */
export abstract class IoniaMerchantState {}
export class InitialIoniaMerchantLoadingState extends IoniaMerchantState {}
export class IoniaLoadingMerchantState extends IoniaMerchantState {}
export class IoniaLoadedMerchantState extends IoniaMerchantState {}

/** A virtual debit card request; a plain instance is the initial state. */
export class IoniaCreateCardState {}
export class IoniaCreateCardLoading extends IoniaCreateCardState {}
export class IoniaCreateCardSuccess extends IoniaCreateCardState {}
export class IoniaCreateCardFailure extends IoniaCreateCardState {
  constructor(readonly error: string) {
    super();
  }
}

/** What is known of the debit card. */
export abstract class IoniaFetchCardState {}
export class IoniaNoCardState extends IoniaFetchCardState {}

/** A state's line in a view model's text form: its class name. */
export function stateName(state: object): string {
  return state.constructor.name;
}
