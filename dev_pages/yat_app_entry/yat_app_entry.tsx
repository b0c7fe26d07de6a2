import { createRoot } from 'react-dom/client';
import { startApp } from '../../lib/app_start';
import { appYat } from '../../lib/di_pages';
import type { YatAddressSource } from '../../lib/entities/yat_address_source';

/**
 * The whole app as it starts for a user, with its emoji-id lookup, for the browser tests of
 * name resolution; only the ids a test names through the hook resolve to several addresses,
 * which the lookup itself never gives, so that the send screen's choice can be reached.
 */

export interface YatAppTestHooks {
  /** The addresses an emoji id (blanks removed) resolves to, instead of the lookup's. */
  severalYatAddresses(emojiId: string, addresses: readonly string[]): void;
}

const several = new Map<string, readonly string[]>();

const yat: YatAddressSource = {
  ...appYat,
  fetchYatAddress: async (emojiId, ticker) => {
    const given = several.get(emojiId.replaceAll(' ', ''));
    return given ? given.map((address) => ({ address })) : appYat.fetchYatAddress(emojiId, ticker);
  },
};

const hooks: YatAppTestHooks = {
  severalYatAddresses: (emojiId, addresses) => void several.set(emojiId, addresses),
};

const container = document.getElementById('root');
if (container) {
  void startApp(createRoot(container), {
    startup: { yatAddressSource: yat },
    testHooks: { ...hooks },
  });
}
