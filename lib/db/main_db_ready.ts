/** What reads the document database waits for after a start-up that opened its file ahead. */

import { mainDbOpenedAhead } from './main_db_file';

/** The load of the record code and the open of `MainDB` on the file opened ahead. */
let ready: { readonly opening: Promise<void>; readonly resets: number } | undefined;

/**
 * After a start-up that opened the file ahead, loads the record code and opens `MainDB` on the
 * file, once: what reads the database waits for this (the later pages, the wallet services).
 * Without such a start-up (a test that opens `MainDB` itself) there is nothing to wait for.
 */
export function mainDbReady(): Promise<void> {
  const { openedAhead, resets } = mainDbOpenedAhead();
  if (!openedAhead) return Promise.resolve();
  if (ready?.resets !== resets) {
    const opening = import('./main_db').then(async ({ MainDB }) => {
      await MainDB.instance.initMainDB();
    });
    const current = { opening, resets };
    ready = current;
    opening.catch(() => {
      if (ready === current) ready = undefined;
    });
  }
  return ready.opening;
}
