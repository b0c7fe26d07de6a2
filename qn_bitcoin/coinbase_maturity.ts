import type { BitcoinUnspent } from './bitcoin_unspent';
import type { ElectrumClient } from './electrum';

/** Confirmations a newly mined output needs before the network lets it be spent. */
export const COINBASE_MATURITY = 100;

/** Per client, the transactions known to pay no newly mined output: not asked again. */
const settled = new WeakMap<object, Set<string>>();

function isCoinbase(vin: unknown): boolean {
  if (!Array.isArray(vin) || vin.length === 0) return false;
  const first: unknown = vin[0];
  return typeof first === 'object' && first !== null && 'coinbase' in first;
}

/**
 * The coins less the outputs of coinbase transactions with fewer than 100 confirmations, which
 * nodes refuse to see spent. A coin whose transaction cannot be looked up is kept: the server
 * then judges the spend.
 */
export async function withoutImmatureCoinbase(
  coins: readonly BitcoinUnspent[],
  client: Pick<ElectrumClient, 'getTransactionRaw'>,
): Promise<BitcoinUnspent[]> {
  let known = settled.get(client);
  if (known === undefined) {
    known = new Set();
    settled.set(client, known);
  }
  const settledHashes = known;
  const hashes = new Set(
    coins.filter((coin) => coin.isSending && !settledHashes.has(coin.hash)).map((c) => c.hash),
  );
  const immature = new Set<string>();
  let unknown = 0;
  await Promise.all(
    [...hashes].map(async (hash) => {
      try {
        const tx = await client.getTransactionRaw(hash);
        const confirmations = typeof tx.confirmations === 'number' ? tx.confirmations : 0;
        if (isCoinbase(tx.vin) && confirmations < COINBASE_MATURITY) immature.add(hash);
        else if (Array.isArray(tx.vin)) settledHashes.add(hash);
        else unknown++;
      } catch {
        unknown++;
      }
    }),
  );
  if (unknown > 0) console.error(`Could not tell whether ${unknown} coins are newly mined`);
  return coins.filter((coin) => !immature.has(coin.hash));
}
