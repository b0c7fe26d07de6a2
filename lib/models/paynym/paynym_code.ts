/*
 * Reads one payment code entry from its JSON map, failing with a TypeError on an absent or
 * mistyped key, and writes it back under the same three keys.
 */
import { type JsonObject, mapText, requireBool, requireText } from './map_reading';

/** One payment code of a directory account. */
export class PaynymCode {
  constructor(
    readonly claimed: boolean,
    readonly segwit: boolean,
    readonly code: string,
  ) {}

  static fromMap(map: JsonObject): PaynymCode {
    return new PaynymCode(
      requireBool(map, 'claimed'),
      requireBool(map, 'segwit'),
      requireText(map, 'code'),
    );
  }

  toMap(): JsonObject {
    return { claimed: this.claimed, segwit: this.segwit, code: this.code };
  }

  toString(): string {
    return mapText(this.toMap());
  }
}
