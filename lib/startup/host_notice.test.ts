/*
 * Pins the two sentences a host notice is made of: the host's own reason, closed with a full stop,
 * and the advice chosen by close code.
 */
import { describe, expect, it } from 'vitest';
import { HostConnectionError } from '../../platform/common/rpc_client';
import { hostNoticeText } from './host_notice';

describe('hostNoticeText', () => {
  // The 4009 reason brings advice of its own, so only its first sentence may remain; the other
  // reasons just gain their full stop.
  it.each([
    [4002, 'No secret was sent', 'No secret was sent.', 'Open the address that npm start printed.'],
    [4001, 'Wrong secret', 'Wrong secret.', 'Open the address that npm start printed.'],
    [
      4009,
      'Vireo Wallet is already open in another window or tab. Close it, then reload this page.',
      'Vireo Wallet is already open in another window or tab.',
      'Close the other tab, or use it.',
    ],
    [
      4010,
      'The host is shutting down',
      'The host is shutting down.',
      'Start it again with npm start, then open the address it prints.',
    ],
  ])('says what close code %s means and what to do', (code, reason, happened, todo) => {
    expect(hostNoticeText(new HostConnectionError(code, reason))).toEqual({ happened, todo });
  });

  // A plain `Error` has no `code`, so no advice matches and the general one is used.
  it('falls back to starting the host again, and shows no trace', () => {
    const error = new Error('Cannot open a connection to the host');
    const text = hostNoticeText(error);
    expect(text).toEqual({
      happened: 'Cannot open a connection to the host.',
      todo: 'Start Vireo Wallet with npm start, then open the address it prints.',
    });
    // Lines of a stack trace begin with "at ".
    expect(JSON.stringify(text)).not.toContain('at ');
  });
});
