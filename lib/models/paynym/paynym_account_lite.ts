/*
 * Reads one entry of a follower or following list from its JSON map, writes it back under the same
 * keys and prints it through that map.
 */
import { type JsonObject, mapText, requireBool, requireText } from './map_reading';

/** An entry of an account's followers or following list. */
export class PaynymAccountLite {
  constructor(
    readonly nymId: string,
    readonly nymName: string,
    readonly code: string,
    readonly segwit: boolean,
  ) {}

  /**
   * The id key here is `nymId`, while the full account uses `nymID`; the lookup is case-sensitive.
   */
  static fromMap(map: JsonObject): PaynymAccountLite {
    return new PaynymAccountLite(
      requireText(map, 'nymId'),
      requireText(map, 'nymName'),
      requireText(map, 'code'),
      requireBool(map, 'segwit'),
    );
  }

  toMap(): JsonObject {
    return { nymId: this.nymId, nymName: this.nymName, code: this.code, segwit: this.segwit };
  }

  toString(): string {
    return mapText(this.toMap());
  }
}
