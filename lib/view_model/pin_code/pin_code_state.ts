import { action, makeObservable, observable } from 'mobx';
import { S } from '../../generated/i18n';

export interface PinCodeCallbacks {
  /** The digits reached the PIN length. */
  onFullPin(pin: string, state: PinCodeState): void;
  onChangedPin(pin: string): void;
  onChangedPinLength?(length: number): void;
}

/** The keys of the pad, row by row: null is the blank key, 'delete' the delete key. */
export const pinPadKeys: readonly (string | null)[] = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  null,
  '0',
  'delete',
];

/** The state of a PIN pad: the digits entered, the PIN length, the title and the key shape. */
export class PinCodeState {
  pin = '';
  pinLength: number;
  title: string;
  /** Width over height of one key; 0 until measured. */
  aspectRatio = 0;
  /** Closes the screen that holds the pad; the pad's widget installs it. */
  closer: (() => void) | undefined;

  constructor(
    private readonly initialPinLength: number,
    private callbacks: PinCodeCallbacks,
  ) {
    this.pinLength = initialPinLength;
    this.title = S.current.enter_your_pin;
    makeObservable(
      this,
      {
        pin: observable,
        pinLength: observable,
        title: observable,
        aspectRatio: observable,
        pushDigit: action,
        deleteDigit: action,
        clear: action,
        reset: action,
        changePinLength: action,
        measure: action,
        setTitle: action,
      },
      { name: 'PinCodeState' },
    );
  }

  /** The widget hands over its latest callbacks on each build. */
  setCallbacks(callbacks: PinCodeCallbacks): void {
    this.callbacks = callbacks;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  /** Appends a digit while the PIN is not complete; digits past the length are ignored. */
  pushDigit(digit: string): void {
    if (this.pin.length >= this.pinLength) return;
    this.pin += digit;
    const pin = this.pin;
    this.callbacks.onChangedPin(pin);
    if (pin.length === this.pinLength) this.callbacks.onFullPin(pin, this);
  }

  /**
   * A key of a physical keyboard: a digit enters it, Backspace deletes one, Enter confirms a
   * complete PIN (the pad confirms on its own when the last digit lands, so Enter on a shorter
   * one does nothing). Answers whether the pad used the key.
   */
  pressKey(key: string): boolean {
    if (/^[0-9]$/.test(key)) {
      this.pushDigit(key);
      return true;
    }
    if (key === 'Backspace') {
      this.deleteDigit();
      return true;
    }
    if (key === 'Enter') {
      if (this.pin.length === this.pinLength) this.callbacks.onFullPin(this.pin, this);
      return true;
    }
    return false;
  }

  /** Removes the last digit, if any; reports nothing. */
  deleteDigit(): void {
    if (this.pin.length > 0) this.pin = this.pin.slice(0, -1);
  }

  clear(): void {
    this.pin = '';
  }

  reset(): void {
    this.pin = '';
    this.pinLength = this.initialPinLength;
    this.title = S.current.enter_your_pin;
  }

  changePinLength(length: number): void {
    this.pinLength = length;
    this.pin = '';
    this.callbacks.onChangedPinLength?.(length);
  }

  /** Takes the grid area's size; the keys show once both sides are above 0. */
  measure(width: number, height: number): void {
    const keyWidth = width / 3;
    const keyHeight = height / 4;
    if (keyWidth > 0 && keyHeight > 0) this.aspectRatio = keyWidth / keyHeight;
  }

  close(): void {
    this.closer?.();
  }
}
