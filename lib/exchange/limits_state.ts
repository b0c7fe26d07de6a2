import { NamedKind } from './named_kind';
import type { Limits } from './limits';

/** The combined limits of the selected providers, as far as they are loaded. */
export abstract class LimitsState extends NamedKind {}

export class LimitsInitialState extends LimitsState {
  protected readonly kind = 'LimitsInitialState';
}

export class LimitsIsLoading extends LimitsState {
  protected readonly kind = 'LimitsIsLoading';
}

export class LimitsLoadedSuccessfully extends LimitsState {
  protected readonly kind = 'LimitsLoadedSuccessfully';

  constructor(readonly limits: Limits) {
    super();
  }
}

/** No selected provider gave a minimum. */
export class LimitsLoadedFailure extends LimitsState {
  protected readonly kind = 'LimitsLoadedFailure';
}
