/**
 * What name resolution needs of Yat: which texts are emoji ids, the addresses an emoji id
 * holds for a ticker, and the alert in which the user chooses one of several.
 */

export interface YatRecord {
  readonly address: string;
}

export interface YatAddressSource {
  /** True when the text, blanks removed, is not empty and every character is an emoji. */
  isEmojiString(text: string): boolean;
  /** The emoji id's addresses for the ticker; an empty list when the lookup fails. */
  fetchYatAddress(emojiId: string, ticker: string): Promise<readonly YatRecord[]>;
  /** Shows the addresses as choices; undefined when the alert closes without one. */
  chooseAddress(
    title: string,
    content: string,
    addresses: readonly string[],
  ): Promise<string | undefined>;
}

/** A source for which no text is an emoji id. */
export const noYat: YatAddressSource = {
  isEmojiString: () => false,
  fetchYatAddress: async () => [],
  chooseAddress: async () => undefined,
};
