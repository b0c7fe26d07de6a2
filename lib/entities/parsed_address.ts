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

  toString(): string {
    return `ParsedAddress(addresses: [${this.addresses.join(', ')}], name: ${this.name}, parseFrom: ${ParseFrom[this.parseFrom]})`;
  }
}
