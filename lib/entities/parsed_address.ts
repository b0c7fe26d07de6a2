import { OpenaliasRecord } from './openalias_record';
import type { YatRecord } from './yat_address_source';

/** Where a recipient resolved from a name came from; `notParsed` is the typed text itself. */
export enum ParseFrom {
  unstoppableDomains = 0,
  openAlias = 1,
  yatRecord = 2,
  fio = 3,
  notParsed = 4,
}

/** A typed recipient resolved as a name; fixed at construction. */
export class ParsedAddress {
  readonly addresses: readonly string[];
  readonly name: string;
  readonly description: string;
  readonly parseFrom: ParseFrom;

  constructor(fields: {
    addresses: readonly string[];
    name?: string;
    description?: string;
    parseFrom?: ParseFrom;
  }) {
    this.addresses = Object.freeze([...fields.addresses]);
    this.name = fields.name ?? '';
    this.description = fields.description ?? '';
    this.parseFrom = fields.parseFrom ?? ParseFrom.notParsed;
  }

  /** Nothing resolved. */
  static readonly empty = new ParsedAddress({ addresses: [] });

  /** The typed text itself. */
  static notParsed(text: string): ParsedAddress {
    return new ParsedAddress({ addresses: [text] });
  }

  static fetchFioAddress(address: string, name: string): ParsedAddress {
    return new ParsedAddress({ addresses: [address], name, parseFrom: ParseFrom.fio });
  }

  /** No records: the emoji text as address and no name, which tells the user nothing was found. */
  static fetchEmojiAddress(records: readonly YatRecord[], name: string): ParsedAddress {
    if (records.length === 0) {
      return new ParsedAddress({ addresses: [name], parseFrom: ParseFrom.yatRecord });
    }
    return new ParsedAddress({
      addresses: records.map((record) => record.address),
      name,
      parseFrom: ParseFrom.yatRecord,
    });
  }

  static fetchUnstoppableDomainAddress(address: string, name: string): ParsedAddress {
    if (address === '') return ParsedAddress.notParsed(name);
    return new ParsedAddress({
      addresses: [address],
      name,
      parseFrom: ParseFrom.unstoppableDomains,
    });
  }

  /** A record whose address still holds the formatted name is no record. */
  static fetchOpenAliasAddress(record: OpenaliasRecord, name: string): ParsedAddress {
    if (record.address.includes(OpenaliasRecord.formatDomainName(name)))
      return ParsedAddress.notParsed(name);
    return new ParsedAddress({
      addresses: [record.address],
      name: record.name,
      description: record.description,
      parseFrom: ParseFrom.openAlias,
    });
  }

  toString(): string {
    return `ParsedAddress(addresses: [${this.addresses.join(', ')}], name: ${this.name}, parseFrom: ${ParseFrom[this.parseFrom]})`;
  }
}
