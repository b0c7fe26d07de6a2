/*
 * Checks the field's logic without rendering it: the order of the buttons, what a scan puts into
 * the controller and what a paste does. Each test gets its own platform, whose clipboard the paste
 * test fills, and disposes of it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import type { ParsedUri } from '../../utilities/uri';
import {
  AddressTextFieldOption as Option,
  applyScannedText,
  orderedOptions,
  pasteInto,
} from './address_text_field';
import { TextEditingController } from '../../utilities/text_editing_controller';

let testPlatform: TestPlatform;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
});

afterEach(async () => {
  await testPlatform.dispose();
});

describe('the address field', () => {
  it.each([
    [
      [Option.addressBook, Option.paste],
      [Option.paste, Option.addressBook],
    ],
    [
      [Option.addressBook, Option.qrCode, Option.paste],
      [Option.paste, Option.qrCode, Option.addressBook],
    ],
    [[Option.qrCode], [Option.qrCode]],
  ])('shows %j as %j', (asked, shown) => {
    expect(orderedOptions(asked)).toEqual(shown);
  });

  it.each<[string, string, string | null]>([
    ['litecoin:ltc1qpayee?amount=1', 'ltc1qpayee', 'litecoin'],
    ['ltc1qpayee', 'ltc1qpayee', ''],
    ['s://addr', '', 's'],
    ['a b', 'a b', null],
    ['', 'before', null],
  ])('enters the scan %j as %j', (scanned, text, scheme) => {
    // The starting text shows whether a scan replaced the field or, as with the empty scan, left
    // it alone.
    const controller = new TextEditingController('before');
    const uris: ParsedUri[] = [];
    applyScannedText(scanned, controller, (uri) => uris.push(uri));
    expect(controller.text).toBe(text);
    expect(uris.map((uri) => uri.scheme)).toEqual(scheme === null ? [] : [scheme]);
  });

  it('pastes a text and leaves the field alone when the clipboard is empty', async () => {
    const controller = new TextEditingController('typed');
    await testPlatform.platform.clipboard.writeText('');
    await pasteInto(controller);
    expect(controller.text).toBe('typed');
    await testPlatform.platform.clipboard.writeText('ltc1qpasted');
    await pasteInto(controller);
    expect(controller.text).toBe('ltc1qpasted');
  });
});
