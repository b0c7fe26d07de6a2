/*
 * Feeds digits and keys to the PIN pad's state and checks the resulting pin and the callbacks
 * made. `pad` logs each callback as a line of text in call order, so comparing one array shows
 * which calls came, with what values and in what sequence.
 */
import { describe, expect, it } from 'vitest';
import { PinCodeState } from './pin_code_state';

function pad(initialLength = 4) {
  const events: string[] = [];
  const state = new PinCodeState(initialLength, {
    onChangedPin: (pin) => events.push(`changed ${pin}`),
    // The comparison logs true when the callback receives the very state that raised it.
    onFullPin: (pin, reported) => events.push(`full ${pin} ${reported === state}`),
    onChangedPinLength: (length) => events.push(`length ${length}`),
  });
  return { state, events };
}

describe('PinCodeState', () => {
  it('reports each digit, the full PIN once, and ignores digits past the length', () => {
    const { state, events } = pad();
    for (const digit of '123456') state.pushDigit(digit);
    expect(state.pin).toBe('1234');
    // The 5 and 6 leave no trace: a full pad returns before it appends or reports.
    expect(events).toEqual([
      'changed 1',
      'changed 12',
      'changed 123',
      'changed 1234',
      'full 1234 true',
    ]);
    state.clear();
    state.pushDigit('9');
    expect(state.pin).toBe('9');
  });

  it('deletes the last digit silently, and does nothing on an empty pad', () => {
    const { state, events } = pad();
    state.deleteDigit();
    state.pushDigit('1');
    state.pushDigit('2');
    state.deleteDigit();
    expect(state.pin).toBe('1');
    expect(events).toEqual(['changed 1', 'changed 12']);
  });

  it('takes digits, Backspace and Enter from a keyboard, and leaves other keys alone', () => {
    const { state, events } = pad(2);
    expect(['a', 'Tab', ' ', 'F1'].map((key) => state.pressKey(key))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // Enter counts as used even on an empty pad, but confirms nothing, so no 'full' entry comes
    // from it.
    expect(state.pressKey('Enter')).toBe(true);
    state.pressKey('7');
    state.pressKey('Backspace');
    state.pressKey('Enter');
    state.pressKey('4');
    state.pressKey('2');
    expect(state.pin).toBe('42');
    state.pressKey('Enter');
    // 'full 42' appears twice: once when the 2 completes the PIN, once for the Enter after it.
    // Backspace adds no entry.
    expect(events).toEqual([
      'changed 7',
      'changed 4',
      'changed 42',
      'full 42 true',
      'full 42 true',
    ]);
  });

  it('changes the length with its callback, and reset restores the initial length and title', () => {
    const { state, events } = pad(6);
    state.pushDigit('1');
    state.changePinLength(4);
    // Changing the length also drops the digit already entered.
    expect([state.pin, state.pinLength]).toEqual(['', 4]);
    expect(events).toContain('length 4');
    state.setTitle('Enter your pin again');
    state.pushDigit('5');
    state.reset();
    expect([state.pin, state.pinLength, state.title]).toEqual(['', 6, 'Enter your PIN']);
  });

  // The grid is 3 keys wide and 4 high: 360x240 gives keys of 120 by 60, ratio 2. If either side
  // is 0, the ratio stays at its initial 0.
  it.each([
    [0, 400, 0],
    [300, 0, 0],
    [300, 400, 1],
    [360, 240, 2],
  ])('measures a %ix%i grid as key ratio %d', (width, height, ratio) => {
    const { state } = pad();
    state.measure(width, height);
    expect(state.aspectRatio).toBe(ratio);
  });
});
