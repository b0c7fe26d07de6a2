/*
 * Keeps the text fields of one send output and the observable output in step, in both directions.
 * `setEffects` copies the output into the fields and, on its first call, binds them: a field
 * listener writes into the output, a MobX reaction writes back. Since each side's write can wake
 * the other, the two-way bindings compare the values first, which ends the round trip once both
 * agree. Each binding leaves its own undo step in one shared list, which `dispose` runs.
 */
import { type IReactionDisposer, reaction, runInAction } from 'mobx';
import { S } from '../../generated/i18n';
import type { PaymentRequest } from '../../utilities/payment_request';
import type { Output } from './output';
import type { SendViewModel } from './send_view_model';
import { FocusNode, TextEditingController } from '../../utilities/text_editing_controller';
import { sendCardBalance } from './send_card_texts';

/**
 * The fields of one output's card and their bindings to the output: listeners carry typed text
 * into the output at once, reactions carry later changes of the output into the fields.
 */
export class SendCardState {
  readonly addressController = new TextEditingController();
  readonly cryptoAmountController = new TextEditingController();
  readonly xrpTagController = new TextEditingController();
  readonly fiatAmountController = new TextEditingController();
  readonly noteController = new TextEditingController();
  readonly extractedAddressController = new TextEditingController();
  readonly cryptoAmountFocus = new FocusNode();
  readonly fiatAmountFocus = new FocusNode();
  readonly addressFocus = new FocusNode();
  private effectsInstalled = false;
  private readonly disposers: (() => void)[] = [];

  constructor(
    readonly output: Output,
    readonly viewModel: SendViewModel,
  ) {}

  /** Copies the output into the fields; the first call also installs the bindings. */
  setEffects(context?: unknown): void {
    const output = this.output;
    // On the first call the fields are filled before any binding exists. A MobX reaction runs its
    // effect only on a later change, so this copy is what brings in the starting values.
    this.addressController.text = output.address;
    this.cryptoAmountController.text = output.cryptoAmount;
    this.xrpTagController.text = output.xrpTag;
    this.fiatAmountController.text = output.fiatAmount;
    this.noteController.text = output.note;
    this.extractedAddressController.text = output.extractedAddress;
    // A second call only refreshes the texts; binding again would make each edit run two
    // listeners.
    if (this.effectsInstalled) return;
    this.install(context);
    this.effectsInstalled = true;
  }

  /** Removes the bindings; a later `setEffects` installs them again. */
  dispose(): void {
    // `splice(0)` empties the list while handing over its entries, so a second `dispose` finds
    // nothing to undo.
    for (const dispose of this.disposers.splice(0)) dispose();
    this.effectsInstalled = false;
  }

  /** A scanned payment URI fills the recipient, the amount and the note. */
  onUriScanned(request: PaymentRequest): void {
    this.addressController.text = request.address;
    this.cryptoAmountController.text = request.amount;
    this.noteController.text = request.note;
  }

  /** After a paste or a book pick: resolve the new text afresh. */
  async resolveAgain(context?: unknown): Promise<void> {
    runInAction(() => this.output.resetParsedAddress());
    await this.output.fetchParsedAddress(context);
  }

  private listen(controller: TextEditingController | FocusNode, listener: () => void): void {
    controller.addListener(listener);
    this.disposers.push(() => controller.removeListener(listener));
  }

  private react<T>(watch: () => T, effect: (value: T) => void): void {
    const dispose: IReactionDisposer = reaction(watch, effect);
    this.disposers.push(dispose);
  }

  private install(context: unknown): void {
    const output = this.output;
    const all = () => S.current.all;
    this.listen(this.cryptoAmountController, () => {
      const text = this.cryptoAmountController.text;
      runInAction(() => {
        // Typing over the "all" text ends send-all mode. The flag is cleared first, so
        // `setCryptoAmount` runs with it already off.
        if (output.sendAll && text !== all()) output.sendAll = false;
      });
      if (text !== output.cryptoAmount) output.setCryptoAmount(text);
    });
    this.listen(this.fiatAmountController, () => {
      const text = this.fiatAmountController.text;
      // Text that came from the output itself stops here, so a fiat amount shown by the reaction
      // leaves `sendAll` alone.
      if (text === output.fiatAmount) return;
      runInAction(() => {
        output.sendAll = false;
      });
      output.setFiatAmount(text);
    });
    this.listen(this.noteController, () => {
      const text = this.noteController.text;
      if (text !== output.note) runInAction(() => (output.note = text));
    });
    this.react(
      () => output.sendAll,
      (sendAll) => {
        if (!sendAll) return;
        this.cryptoAmountController.text = sendCardBalance(this.viewModel);
        this.fiatAmountController.text = '';
      },
    );
    this.react(
      () => output.fiatAmount,
      (value) => {
        if (this.fiatAmountController.text !== value) this.fiatAmountController.text = value;
      },
    );
    this.react(
      () => output.cryptoAmount,
      (value) => {
        // An amount set on the output by other code also ends send-all mode, unless it is the
        // localized "all" text.
        if (output.sendAll && value !== all()) runInAction(() => (output.sendAll = false));
        if (this.cryptoAmountController.text !== value) this.cryptoAmountController.text = value;
      },
    );
    this.react(
      () => output.address,
      (value) => {
        if (this.addressController.text !== value) this.addressController.text = value;
      },
    );
    this.react(
      () => output.xrpTag,
      (value) => {
        if (this.xrpTagController.text !== value) this.xrpTagController.text = value;
      },
    );
    this.listen(this.xrpTagController, () => {
      const text = this.xrpTagController.text;
      if (text !== output.xrpTag) runInAction(() => (output.xrpTag = text));
    });
    this.listen(this.addressController, () => {
      const text = this.addressController.text;
      // Without this check, an address written by the reaction above would come back here and
      // reset the parsed address that belongs to it.
      if (text === output.address) return;
      runInAction(() => {
        output.resetParsedAddress();
        output.address = text;
      });
    });
    this.react(
      () => output.note,
      (value) => {
        if (this.noteController.text !== value) this.noteController.text = value;
      },
    );
    this.listen(this.addressFocus, () => {
      // Resolving waits until the field loses focus, so it does not start for each typed
      // character. The `context` is the one given to the installing `setEffects` call; a later
      // call does not replace it.
      if (!this.addressFocus.hasFocus && this.addressController.text !== '') {
        void output.fetchParsedAddress(context);
      }
    });
    // This binding goes one way: no listener is attached to the extracted-address field, so its
    // text is not carried back.
    this.react(
      () => output.extractedAddress,
      (value) => {
        this.extractedAddressController.text = value;
      },
    );
  }
}
