/**
 * The prepared send a retry takes again. A direct road keeps the last send it confirmed under
 * what that send pays (sender, recipient, amount, …) until it went out or was plainly refused:
 * pressing Send again for the same payment broadcasts the bytes signed the first time, so a
 * send whose answer was lost is never signed, and paid, a second time.
 */
export class HeldSend<Send> {
  private held: { readonly key: string; readonly send: Send } | undefined;

  /** The held send of `key`, or a new one from `prepare` (which then replaces the held one). */
  of(key: string, prepare: () => Send): Send {
    if (this.held?.key !== key) this.held = { key, send: prepare() };
    return this.held.send;
  }

  /** Lets `send` go: it went out, or was refused and is not at the node. */
  forget(send: Send): void {
    if (this.held?.send === send) this.held = undefined;
  }
}
