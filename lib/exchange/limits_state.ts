import type { Limits } from './limits';

/** The combined limits of the selected providers, as far as they are loaded. */
export abstract class LimitsState {}

export class LimitsInitialState extends LimitsState {}

export class LimitsIsLoading extends LimitsState {}

export class LimitsLoadedSuccessfully extends LimitsState {
  constructor(readonly limits: Limits) {
    super();
  }
}

/** No selected provider gave a minimum. */
export class LimitsLoadedFailure extends LimitsState {}
