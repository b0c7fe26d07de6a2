import { checkReceiverFormsText, type SendPagePorts } from '../lib/view_model/send/send_roads';

/** The send page's side of the Send handler, recording what it was asked to show. */
export class RecordingPorts implements SendPagePorts {
  readonly shown: string[] = [];
  prompt: { content: string; confirm: () => void } | null = null;
  form: boolean | null = true;
  onTop = true;
  closes = 0;
  async showErrorValidationAlert() {
    this.shown.push(checkReceiverFormsText);
  }
  async showErrorValidationAlertMsg(message: string) {
    this.shown.push(message);
  }
  async showErrorCustomeValidationAlert(message: string) {
    this.shown.push(message);
  }
  showPrompt(content: string, onConfirm: () => void) {
    this.prompt = { content, confirm: onConfirm };
  }
  validateForm() {
    return this.form;
  }
  isOnTop() {
    return this.onTop;
  }
  closePage() {
    this.closes++;
  }
}
