/*
 * Keeps the text fields of the template editor and the view model's output equal in both
 * directions. A typed text goes from its controller's listener into the output, the output
 * converts it, and MobX reactions carry the changed values back to the fields. Both directions
 * compare before writing, which ends the round trip. Nothing is bound until setEffects has run,
 * and dispose takes all of it down again.
 */
import { reaction, runInAction } from 'mobx';
import type { PaymentRequest } from '../../utilities/payment_request';
import type { SendTemplateViewModel } from './send_template_view_model';
import { FocusNode, TextEditingController } from '../../utilities/text_editing_controller';

/**
 * The editor's fields and their bindings to the output being edited: typed amounts convert
 * through the output, and the amount field focused last is the one recorded as typed.
 */
export class SendTemplateState {
  /**
   * Has no counterpart in the output, so it is not bound; save reads it directly.
   */
  readonly nameController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly cryptoAmountController = new TextEditingController();
  readonly fiatAmountController = new TextEditingController();
  readonly cryptoAmountFocus = new FocusNode();
  readonly fiatAmountFocus = new FocusNode();
  private readonly disposers: (() => void)[] = [];
  private installed = false;

  constructor(readonly viewModel: SendTemplateViewModel) {}

  /** Installs the bindings once. */
  setEffects(): void {
    // A second call would add every listener and reaction twice.
    if (this.installed) return;
    this.installed = true;
    const output = this.viewModel.output;
    // A MobX reaction does not run its effect at the start, so a value the output already holds
    // reaches the field only once it changes.
    const mirror = (watch: () => string, controller: TextEditingController) =>
      this.disposers.push(
        reaction(watch, (value) => {
          if (controller.text !== value) controller.text = value;
        }),
      );
    mirror(() => output.fiatAmount, this.fiatAmountController);
    mirror(() => output.cryptoAmount, this.cryptoAmountController);
    mirror(() => output.address, this.addressController);
    this.listen(this.cryptoAmountController, () => {
      const text = this.cryptoAmountController.text;
      // Stops the echo after a mirrored write. At a price of 20,000, a typed fiat "10000" puts 0.5
      // here; passing that on would convert it back and turn the user's text into "10000.0".
      if (text !== output.cryptoAmount) output.setCryptoAmount(text);
    });
    this.listen(this.fiatAmountController, () => {
      const text = this.fiatAmountController.text;
      if (text !== output.fiatAmount) output.setFiatAmount(text);
    });
    this.listen(this.addressController, () => {
      const text = this.addressController.text;
      if (text !== output.address) runInAction(() => (output.address = text));
    });
    this.listen(this.cryptoAmountFocus, () => {
      // Losing focus is ignored, so the choice survives a move to the name field or to Save.
      if (this.cryptoAmountFocus.hasFocus) this.viewModel.selectCurrency();
    });
    this.listen(this.fiatAmountFocus, () => {
      if (this.fiatAmountFocus.hasFocus) this.viewModel.selectFiat();
    });
  }

  dispose(): void {
    // splice(0) empties the list while handing it over, so a second dispose finds nothing to undo,
    // and clearing the flag lets setEffects bind again.
    for (const dispose of this.disposers.splice(0)) dispose();
    this.installed = false;
  }

  /** A scanned payment URI gives the address and the crypto amount. */
  onUriScanned(request: PaymentRequest): void {
    this.addressController.text = request.address;
    // Goes through the field so that its listener sets the output, which in turn fills in the fiat
    // amount.
    this.cryptoAmountController.text = request.amount;
  }

  /** What Save stores: the fields' texts, both currency titles and the typed amount's side. */
  save(): void {
    const viewModel = this.viewModel;
    viewModel.addTemplate({
      name: this.nameController.text,
      isCurrencySelected: viewModel.isCurrencySelected,
      address: this.addressController.text,
      cryptoCurrency: viewModel.currency.title,
      fiatCurrency: viewModel.fiat.title,
      amount: this.cryptoAmountController.text,
      amountFiat: this.fiatAmountController.text,
    });
  }

  /**
   * Pairs each subscription with its removal, so dispose needs no knowledge of the targets.
   */
  private listen(target: TextEditingController | FocusNode, listener: () => void): void {
    target.addListener(listener);
    this.disposers.push(() => target.removeListener(listener));
  }
}
