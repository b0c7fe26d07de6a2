/** What reads the document database waits for after a start-up that opened its file ahead. */

import { whenOpenedAhead } from './main_db_file';

/**
 * After a start-up that opened the file ahead, loads the record code and opens `MainDB` on the
 * file, once: what reads the database waits for this (the later pages, the wallet services).
 */
export function mainDbReady(): Promise<void> {
  return whenOpenedAhead(async () => {
    const { MainDB } = await import('./main_db');
    await MainDB.instance.initMainDB();
  });
}
