import { DB } from '../db/db';

/** A wallet's transaction notes from its box (key "notes"), as kept by older versions. */
export class NotesService {
  private readonly loaded: Promise<Record<string, string>>;

  constructor(readonly walletId: string) {
    this.loaded = this.read();
  }

  /** Transaction id to note: a copy, so changing it leaves the box alone. */
  get notes(): Promise<Record<string, string>> {
    return this.loaded;
  }

  private async read(): Promise<Record<string, string>> {
    const stored = DB.instance.get(this.walletId, 'notes');
    const notes: Record<string, string> = {};
    if (stored === undefined || stored === null) return notes;
    const pairs = stored instanceof Map ? [...stored.entries()] : Object.entries(stored as object);
    for (const [txid, note] of pairs) notes[String(txid)] = String(note);
    return notes;
  }
}
