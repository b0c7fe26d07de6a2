/*
 * Checks that building the event is enough to log its message, using a printer that collects lines
 * and is removed again after the test.
 */
import { afterEach, expect, it } from 'vitest';
import { setLogPrinter } from '../../../../utilities/logger';
import { UpdatedInBackgroundEvent } from './updated_in_background_event';

afterEach(() => setLogPrinter(undefined));

it('logs its message when it is made', () => {
  const lines: string[] = [];
  setLogPrinter((line) => lines.push(line));
  const event = new UpdatedInBackgroundEvent('refreshed', 'w1');
  expect(event.walletId).toBe('w1');
  expect(lines.join('\n')).toContain('UpdatedInBackgroundEvent fired with message: refreshed');
});
