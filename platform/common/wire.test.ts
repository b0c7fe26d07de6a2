/*
 * Checks the wire format by sending values and errors through encoding, real JSON text and
 * decoding, then comparing what comes out with what went in. Bytes leave the JSON and travel in a
 * separate list, which the helper copies before decoding, as if they had arrived in frames of
 * their own. Further cases feed hand-written tagged objects straight to the decoder to pin down
 * what it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { FileAccessError, NetworkError, NotAvailableError, PlatformError } from '../api/errors';
import { decodeError, decodeValue, encodeError, encodeValue } from './wire';

/** Through JSON, its bytes beside it as the frames after the message carry them. */
const roundTrip = (value: unknown) => {
  const attachments: Uint8Array[] = [];
  const text = JSON.stringify(encodeValue(value, attachments));
  return decodeValue(
    JSON.parse(text),
    attachments.map((bytes) => bytes.slice()),
  );
};

describe('wire values', () => {
  it.each([
    ['bytes', new Uint8Array([0, 1, 254, 255])],
    ['empty bytes', new Uint8Array()],
    ['64-bit integer', 2n ** 63n - 1n],
    ['negative bigint', -5n],
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['infinity', Number.NEGATIVE_INFINITY],
    ['object with a "$" key', { $: 'b', v: 'AAAA' }],
    ['nested', { rows: [{ id: 1n, raw: new Uint8Array([9]), name: null }], ok: true }],
    ['list with holes of undefined', [1, undefined, 'x']],
  ])('carries %s unchanged', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps "__proto__" keys as data', () => {
    // JSON.parse makes "__proto__" an ordinary own key, so this input reaches the decoder as data;
    // plain assignment onto a normal object would instead replace that object's prototype.
    const decoded = decodeValue(JSON.parse('{"__proto__": {"polluted": true}}')) as object;
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  it('refuses unknown tags, malformed numbers and attachments the message does not have', () => {
    expect(() => decodeValue({ $: 'zz' })).toThrow();
    expect(() => decodeValue({ $: 'n', v: '1e3' })).toThrow();
    // One attachment is supplied, so index 0 alone would be valid: 1 and -1 are integers that find
    // no entry, while 0.5, '0' and null fail the integer check before any lookup.
    for (const v of [1, -1, 0.5, '0', null]) {
      expect(() => decodeValue({ $: 'a', v }, [Uint8Array.of(1)])).toThrow('Unknown attachment');
    }
  });

  it('refuses bytes in a message that carries none (the greeting)', () => {
    expect(() => encodeValue({ key: Uint8Array.of(1) })).toThrow(TypeError);
  });
});

describe('wire errors', () => {
  it.each([
    new FileAccessError('outside-roots', 'Path is outside the app folders'),
    new NetworkError('tls', 'Certificate does not verify'),
    new PlatformError('channel', 'Unknown method'),
    new NotAvailableError('QR scanning'),
  ])('rebuilds $name with its kind or code', (error) => {
    // JSON drops undefined fields, so a missing kind or code must come back as missing.
    const rebuilt = decodeError(JSON.parse(JSON.stringify(encodeError(error))));
    expect(rebuilt).toBeInstanceOf(error.constructor);
    expect(rebuilt).toMatchObject({ name: error.name, message: error.message });
    expect((rebuilt as { kind?: string }).kind).toBe((error as { kind?: string }).kind);
    expect((rebuilt as { code?: string }).code).toBe((error as { code?: string }).code);
  });

  it('carries errors inside values, as in socket events', () => {
    const [error] = roundTrip([new NetworkError('reset', 'Connection reset')]) as Error[];
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe('reset');
  });
});
