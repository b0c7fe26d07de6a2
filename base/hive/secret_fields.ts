/**
 * Secret texts inside the records of an unsealed box. A record adapter writes such a field as
 * `secretText(value)`; a box opened with a secret-field key stores it as a text too, but sealed:
 * the marker below followed by the Base64 of AES-256-GCM under that key (fresh nonce in front),
 * with the box name, the entry's key and the field number as associated data. A text without the
 * marker is an older record's plain value: it reads as it is, and the box seals it on opening.
 *
 * The marker begins with a control character, which no mnemonic, key text or JSON begins with.
 */

import { base64ToBytes, bytesToBase64 } from '../../platform/api/base64';
import type { BoxCipher } from './box_cipher';
import { BoxKeyError, HiveError } from './hive_error';

export const sealedTextMarker = '\u0001sealed-v1:';

/** A field value that must be sealed before it reaches the file. */
export class SecretText {
  constructor(readonly plain: string | null) {}
}

export function secretText(plain: string | null | undefined): SecretText {
  return new SecretText(plain ?? null);
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** The sealing of one stored entry's secret fields. */
export interface SecretFieldScope {
  seal(field: number, plain: string): string;
  /** The plain text of a stored field value, sealed or (from an older record) plain. */
  open(field: number, stored: string): string;
}

/** What a writer or reader without a secret-field key does with secret fields. */
export const noSecretFieldKey: SecretFieldScope = {
  seal() {
    throw new HiveError(
      'A record with secret fields can only be written to a box opened with its key',
    );
  },
  open(_field, stored) {
    if (!stored.startsWith(sealedTextMarker)) return stored;
    throw new BoxKeyError('The box holds sealed fields: open it with its key');
  },
};

function fieldAssociated(boxName: string, key: string | number, field: number): Uint8Array {
  const kind = typeof key === 'number' ? 'i' : 's';
  return utf8.encode(`field\u0000${boxName}\u0000${kind}\u0000${key}\u0000${field}`);
}

/** The scope of one entry of a box opened with a secret-field key; notes plain values read. */
export class EntrySecrets implements SecretFieldScope {
  /** True once a plain (older) secret value was read: the entry is to be sealed. */
  plainRead = false;

  constructor(
    private readonly cipher: BoxCipher,
    private readonly boxName: string,
    private readonly key: string | number,
  ) {}

  seal(field: number, plain: string): string {
    const sealed = this.cipher.seal(
      fieldAssociated(this.boxName, this.key, field),
      utf8.encode(plain),
    );
    return sealedTextMarker + bytesToBase64(sealed);
  }

  open(field: number, stored: string): string {
    if (!stored.startsWith(sealedTextMarker)) {
      if (stored !== '') this.plainRead = true;
      return stored;
    }
    try {
      const sealed = base64ToBytes(stored.slice(sealedTextMarker.length));
      const plain = this.cipher.open(fieldAssociated(this.boxName, this.key, field), sealed);
      return utf8Decoder.decode(plain);
    } catch {
      throw new BoxKeyError(`The sealed fields of box ${this.boxName} do not open with this key`);
    }
  }
}
