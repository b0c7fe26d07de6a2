/** The relay settings an Epic Cash wallet hands its library, as a compact JSON text. */

import type { EpicBoxServerModel } from './epicbox_server_model';

/**
 * Pairs of short key and current key; fromString copies from the first to the second.
 */
const shortKeys: readonly (readonly [string, string])[] = [
  ['domain', 'epicbox_domain'],
  ['port', 'epicbox_port'],
  ['protocol_insecure', 'epicbox_protocol_insecure'],
  ['address_index', 'epicbox_address_index'],
];

export class EpicBoxConfigModel {
  constructor(
    readonly epicboxDomain: string,
    readonly epicboxPort: number,
    readonly epicboxProtocolInsecure: boolean,
    readonly epicboxAddressIndex: number,
  ) {}

  /** Reads the stored text; the older short keys win unless they hold "empty". */
  static fromString(text: string): EpicBoxConfigModel {
    const decoded = JSON.parse(text) as unknown;
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('The epicbox configuration is not a JSON object');
    }
    // A copy, so the renaming and defaults below leave the parsed object alone.
    const map = { ...(decoded as Record<string, unknown>) };
    for (const [short, long] of shortKeys) {
      // With "domain" as "a" and "epicbox_domain" as "b", the result is "a"; with "domain" as
      // "empty" it is "b".
      if (Object.hasOwn(map, short) && map[short] !== 'empty') map[long] = map[short];
    }
    // Defaults come after the renaming, so they fill just what neither key supplied. A stored
    // false or 0 is kept.
    map.epicbox_protocol_insecure ??= false;
    map.epicbox_address_index ??= 0;
    const domain = map.epicbox_domain;
    const port = map.epicbox_port;
    const insecure = map.epicbox_protocol_insecure;
    const index = map.epicbox_address_index;
    // No conversion takes place: a port stored as the text "443" is refused. Ranges aren't
    // checked.
    if (
      typeof domain !== 'string' ||
      !Number.isSafeInteger(port) ||
      typeof insecure !== 'boolean' ||
      !Number.isSafeInteger(index)
    ) {
      throw new TypeError('The epicbox configuration lacks a value or holds one of another kind');
    }
    return new EpicBoxConfigModel(domain, port as number, insecure, index as number);
  }

  static fromServer(server: EpicBoxServerModel): EpicBoxConfigModel {
    // A server supplies host and port alone; the other two get the same defaults as in fromString.
    return new EpicBoxConfigModel(server.host, server.port, false, 0);
  }

  toJson(): Record<string, unknown> {
    // Writes the long keys only, so fromString reads the text back to equal values.
    return {
      epicbox_domain: this.epicboxDomain,
      epicbox_port: this.epicboxPort,
      epicbox_protocol_insecure: this.epicboxProtocolInsecure,
      epicbox_address_index: this.epicboxAddressIndex,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
