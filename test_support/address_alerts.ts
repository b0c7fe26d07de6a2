import type { AddressExtractionContext } from '../lib/entities/extract_address_from_parsed';

/** Pop-ups of name resolution that record what they show; the choice answers with `choice`. */
export function recordingContext(choice?: (addresses: readonly string[]) => string | undefined): {
  context: AddressExtractionContext;
  shown: string[][];
} {
  const shown: string[][] = [];
  const context: AddressExtractionContext = {
    showAlert: async (title, content) => {
      shown.push(['alert', title, content]);
    },
    chooseAddress: async (title, content, addresses) => {
      shown.push(['choice', title, content, ...addresses]);
      return choice?.(addresses);
    },
  };
  return { context, shown };
}
