/**
 * The user's coin-control choices for one unspent output: plain data, which the app keeps in
 * its box "Unspent" as record type 9.
 */
export class UnspentCoinsInfo {
  walletId: string;
  hash: string;
  isFrozen: boolean;
  isSending: boolean;
  note: string | null;

  constructor(fields: {
    walletId: string;
    hash: string;
    isFrozen: boolean;
    isSending: boolean;
    note?: string | null;
  }) {
    this.walletId = fields.walletId;
    this.hash = fields.hash;
    this.isFrozen = fields.isFrozen;
    this.isSending = fields.isSending;
    this.note = fields.note ?? null;
  }

  /** True for the record of this wallet and transaction: both compared for equality. */
  isFor(walletId: string, hash: string): boolean {
    return this.walletId === walletId && this.hash === hash;
  }
}

/**
 * The keys of a wallet's records whose transaction is none of `currentHashes`: the records a
 * refresh deletes, all in one deletion. Wallet ids are compared for equality, so one wallet's
 * refresh never touches another wallet whose id merely contains its id.
 */
export function staleUnspentCoinsInfoKeys<K>(
  entries: Iterable<readonly [K, UnspentCoinsInfo]>,
  walletId: string,
  currentHashes: Iterable<string>,
): K[] {
  const current = new Set(currentHashes);
  const stale: K[] = [];
  for (const [key, info] of entries) {
    if (info.walletId === walletId && !current.has(info.hash)) stale.push(key);
  }
  return stale;
}
