/*
 * Runs extractAddressFromParsed with a context that records its pop-ups instead of drawing them,
 * and compares both the returned address and the recorded pop-ups. A table covers the sources that
 * show one alert; separate tests cover the choice among several Yat addresses, the choice closed
 * empty-handed, and text that was not parsed.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../test_support/address_alerts';
import { extractAddressFromParsed } from './extract_address_from_parsed';
import { ParsedAddress, ParseFrom } from './parsed_address';

const parsed = (parseFrom: ParseFrom, addresses: string[], name = 'pay.example') =>
  new ParsedAddress({ addresses, name, parseFrom });

describe('extractAddressFromParsed', () => {
  // A row holds the parsed address, the one pop-up expected as kind, title and content, and the
  // result. In the Yat row with an empty name, the error alert does not stop the function: it
  // still returns the first entry, here the emoji text itself.
  it.each([
    [
      parsed(ParseFrom.unstoppableDomains, ['bc1qa']),
      ['alert', 'Address detected', 'This address is from pay.example on Unstoppable Domains'],
      'bc1qa',
    ],
    [
      parsed(ParseFrom.openAlias, ['bc1qb']),
      ['alert', 'Address Detected', 'You will be sending funds to\npay.example'],
      'bc1qb',
    ],
    [
      parsed(ParseFrom.fio, ['bc1qc'], 'me@wallet'),
      ['alert', 'Address detected', 'You will be sending funds to\nme@wallet'],
      'bc1qc',
    ],
    [
      parsed(ParseFrom.yatRecord, ['🦊🚀'], ''),
      ['alert', 'Yat error', 'No addresses linked with this Yat. Try another Yat'],
      '🦊🚀',
    ],
    [
      parsed(ParseFrom.yatRecord, ['bc1qd'], '🦊🚀'),
      ['alert', 'Address detected', 'This address is from 🦊🚀 on Yat'],
      'bc1qd',
    ],
  ])('%s shows its pop-up and gives its address', async (address, popUp, expected) => {
    const { context, shown } = recordingContext();
    expect(await extractAddressFromParsed(context, address)).toBe(expected);
    expect(shown).toEqual([popUp]);
  });

  it('several Yat addresses offer the choice, with no alert after it', async () => {
    // The chooser takes the second address, so 'bc1qf' cannot have come from the path that returns
    // the first one.
    const { context, shown } = recordingContext((addresses) => addresses[1]);
    const address = parsed(ParseFrom.yatRecord, ['bc1qe', 'bc1qf'], '🦊🚀');
    expect(await extractAddressFromParsed(context, address)).toBe('bc1qf');
    // Comparing the whole record, not just its first entry, is what proves that no alert followed
    // the choice.
    expect(shown).toEqual([
      [
        'choice',
        'Address detected',
        'This address is from 🦊🚀 on Yat\nPlease choose the address:',
        'bc1qe',
        'bc1qf',
      ],
    ]);
  });

  it('a choice closed without an address gives the emoji text', async () => {
    const { context } = recordingContext(() => undefined);
    const address = parsed(ParseFrom.yatRecord, ['bc1qe', 'bc1qf'], '🦊🚀');
    // The name is returned here, not the first address: nothing was picked, so neither 'bc1qe' nor
    // 'bc1qf' may be used.
    expect(await extractAddressFromParsed(context, address)).toBe('🦊🚀');
  });

  it('a text not parsed shows nothing and stays as typed', async () => {
    const { context, shown } = recordingContext();
    expect(await extractAddressFromParsed(context, ParsedAddress.notParsed('typed'))).toBe('typed');
    expect(shown).toEqual([]);
  });
});
