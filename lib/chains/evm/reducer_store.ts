import { action, makeObservable, observableRef } from 'mobx';

/**
 * A state store over a pure reducer. `dispatch` is synchronous: the next statement reads the
 * new state. The state is observable, so screens that read it draw again when it changes.
 */
export class ReducerStore<S, A> {
  state: S;

  constructor(
    private readonly reducer: (state: S, action: A) => S,
    initial: S,
    initialAction?: A,
  ) {
    this.state = initialAction === undefined ? initial : reducer(initial, initialAction);
    makeObservable<ReducerStore<S, A>>(this, { state: observableRef, dispatch: action });
  }

  dispatch(event: A): void {
    this.state = this.reducer(this.state, event);
  }
}

/** Shown in place of a secret in a printed state. */
export const redacted = '<redacted>';

/** Makes Node's inspection print the value's own (redacted) text. */
const inspectSymbol = Symbol.for('nodejs.util.inspect.custom');

/**
 * A state value printed by its fields, secrets left out: the text, its JSON form and Node's
 * inspection all give `Name{field: value, …}`.
 */
export abstract class PrintedValue {
  protected abstract printedFields(): Record<string, unknown>;

  /** The type's name in the printed form (class names do not survive the build). */
  protected abstract printedName(): string;

  toString(): string {
    return describe(this.printedName(), this.printedFields());
  }

  toJSON(): string {
    return this.toString();
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}

/** "Name{a: 1, b: x}" of the fields that are present. */
export function describe(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${key}: ${printable(value)}`);
  return `${name}{${parts.join(', ')}}`;
}

function printable(value: unknown): string {
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${String(k)}: ${String(v)}`).join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(String).join(', ')}]`;
  return String(value);
}
