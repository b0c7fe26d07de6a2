/** One payment address an emoji id holds. */
export class YatRecord {
  constructor(readonly address: string) {}

  /** From an answer's entry, whose "address" and "category" must both be texts. */
  static fromJson(map: Readonly<Record<string, unknown>>): YatRecord {
    const { address, category } = map;
    if (typeof address !== 'string') throw new TypeError('The Yat record has no address text');
    if (typeof category !== 'string') throw new TypeError('The Yat record has no category text');
    return new YatRecord(address);
  }
}
