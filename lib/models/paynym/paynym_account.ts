/*
 * Turns the decoded JSON of a directory account into a typed object and back. Reading hands each
 * nested list to the reader of its entry class, and writing walks the same lists back under the
 * same keys, so the log text shows the nested entries too.
 */
import { type JsonObject, mapText, requireBool, requireList, requireText } from './map_reading';
import { PaynymAccountLite } from './paynym_account_lite';
import { PaynymCode } from './paynym_code';

/** A directory account with its codes, followers and followings. */
export class PaynymAccount {
  constructor(
    readonly nymID: string,
    readonly nymName: string,
    readonly segwit: boolean,
    readonly codes: readonly PaynymCode[],
    readonly followers: readonly PaynymAccountLite[],
    readonly following: readonly PaynymAccountLite[],
  ) {}

  static fromMap(map: JsonObject): PaynymAccount {
    // The entry readers are passed unbound, which works because they name their class instead of
    // using `this`.
    return new PaynymAccount(
      requireText(map, 'nymID'),
      requireText(map, 'nymName'),
      requireBool(map, 'segwit'),
      requireList(map, 'codes', PaynymCode.fromMap),
      requireList(map, 'followers', PaynymAccountLite.fromMap),
      requireList(map, 'following', PaynymAccountLite.fromMap),
    );
  }

  toMap(): JsonObject {
    return {
      nymID: this.nymID,
      nymName: this.nymName,
      segwit: this.segwit,
      codes: this.codes.map((c) => c.toMap()),
      followers: this.followers.map((f) => f.toMap()),
      following: this.following.map((f) => f.toMap()),
    };
  }

  toString(): string {
    return mapText(this.toMap());
  }
}
