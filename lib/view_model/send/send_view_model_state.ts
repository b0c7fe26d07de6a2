import { ExecutionState } from '../../core/execution_state';

/** The pending transaction is being committed. */
export class TransactionCommitting extends ExecutionState {}

/** Committed, and its description stored. */
export class TransactionCommitted extends ExecutionState {}

/** The send page opened its own confirmation for a direct chain send. */
export class TransactionAlready extends ExecutionState {}

/** A direct chain send succeeded. */
export class TransactionOtherSuccess extends ExecutionState {}

/** A direct chain send failed. */
export class TransactionOtherFail extends ExecutionState {}
