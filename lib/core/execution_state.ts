/** The state of a running user action in a view model; screens react to its changes. */
export abstract class ExecutionState {}

/** Nothing started yet. */
export class InitialExecutionState extends ExecutionState {}

/** Running. */
export class IsExecutingState extends ExecutionState {}

/** Finished, with an optional result. */
export class ExecutedSuccessfullyState<T = unknown> extends ExecutionState {
  constructor(readonly payload?: T) {
    super();
  }
}

/** Failed; `error` is as a rule the text of the caught error. */
export class FailureState extends ExecutionState {
  constructor(readonly error: string) {
    super();
  }
}
