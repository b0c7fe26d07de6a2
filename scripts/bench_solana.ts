/**
 * The Solana balance read as the dashboard runs it, against the local fake endpoint: holdings
 * of an owner with 200 token accounts (getBalances), then the metadata of their 120 uncached
 * mints (getTokens). Prints the requests each service saw, the time, and how many write
 * transactions the inserts took. Then one signing through a fresh worker beside the same
 * signing inline.
 *
 *   npx tsx scripts/bench_solana.ts [rounds]
 */
import type { SqliteDatabase } from '../platform/api/sqlite';
import { _signTx, keyPairFromSecret, solanaTasks } from '../lib/chains/solana/solana_keys';
import { getBalances } from '../lib/chains/solana/solana_balances';
import { systemTransfer } from '../lib/chains/solana/solana_message';
import { getTokens, openTokenCache, tokenCacheName } from '../lib/chains/solana/token_cache';
import { base58 } from '@scure/base';
import { startSolanaTestBed } from '../test_support/solana_node';

/**
 * The same count drives the balance loop and the signing loop. An argument that is not a number
 * gives NaN, and since `1 <= NaN` is false, both loops are then skipped.
 */
const rounds = Number(process.argv[2] ?? 3);
const owner = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
const blockhash = 'EETubP5AKHgjPAhzPAFcb8BAY1hMH639CWCFTqi3hq1k';

/**
 * Rounds to a tenth of a millisecond: 12.345 becomes 123.45, then 123, then 12.3.
 */
function ms(start: number): number {
  return Math.round((performance.now() - start) * 10) / 10;
}

/** 200 accounts over 120 mints (the first 80 mints hold two accounts each). */
function accounts(): unknown[] {
  // Index i goes to mint i % 120, so accounts 5 and 125 share mint5 with amounts 5 and 125, while
  // mint80 to mint119 have one account each.
  return Array.from({ length: 200 }, (_, i) => ({
    pubkey: `account${i}`,
    account: {
      data: {
        program: 'spl-token',
        parsed: {
          type: 'account',
          info: {
            isNative: false,
            mint: `mint${i % 120}`,
            owner,
            state: 'initialized',
            tokenAmount: { amount: String(i), decimals: 0, uiAmount: i, uiAmountString: String(i) },
          },
        },
      },
    },
  }));
}

/** The cache, counting its write transactions and the inserts inside them. */
function counted(
  db: SqliteDatabase,
  counts: { transactions: number; inserts: number },
): SqliteDatabase {
  // Only `transaction` is replaced; every other property is read from the real database. A write
  // made outside a transaction is therefore not counted.
  return new Proxy(db, {
    get(target, name, receiver) {
      if (name !== 'transaction') return Reflect.get(target, name, receiver);
      return (body: Parameters<SqliteDatabase['transaction']>[0]) => {
        // Counted before the body runs, so a transaction that fails still counts.
        counts.transactions++;
        return target.transaction((tx) =>
          body({
            ...tx,
            // The spread copies own enumerable properties only, so methods kept on a prototype
            // would be lost; `all`, `get` and `exec` are therefore passed on explicitly, bound to
            // the real transaction.
            run: (sql, params) => {
              // The match is on the exact start of the statement, and a statement that inserts
              // several rows counts once.
              if (sql.startsWith('INSERT')) counts.inserts++;
              return tx.run(sql, params);
            },
            all: tx.all.bind(tx),
            get: tx.get.bind(tx),
            exec: tx.exec.bind(tx),
          }),
        );
      };
    },
  });
}

async function main(): Promise<void> {
  const bed = await startSolanaTestBed();
  const { fake, test } = bed;
  fake.options = {
    methods: {
      getTokenAccountsByOwner: () => ({ context: { slot: 1 }, value: accounts() }),
      getBalance: () => ({ context: { slot: 1 }, value: 1_000_000_000 }),
    },
    // The index restarts with each request, so the prices depend on a mint's place in its request:
    // the first costs 0, the third 0.2.
    prices: (mints) => ({
      body: JSON.stringify({
        success: true,
        tokens: Object.fromEntries(mints.map((mint, i) => [mint, { usd: i / 10 }])),
      }),
    }),
    metadata: (mints) => ({
      body: JSON.stringify({
        success: true,
        tokens: mints.map((mint) => ({
          address: mint,
          symbol: mint.toUpperCase(),
          name: mint,
          decimals: 0,
          image: `https://images.example/${mint}.png`,
          nft: false,
          externalUrl: null,
          attributes: [{ trait: 'x' }],
          description: 'token',
          sus: false,
        })),
      }),
    }),
  };
  try {
    for (let round = 1; round <= rounds; round++) {
      // Each round must start without cached metadata, or getTokens would have less to fetch and
      // insert. A failed delete is ignored.
      await test.platform.sqlite.delete(tokenCacheName).catch(() => undefined);
      const counts = { transactions: 0, inserts: 0 };
      const db = counted(await openTokenCache(), counts);
      // Emptied in place, because the fake keeps its own reference to these arrays; afterwards
      // they hold this round's requests only.
      fake.rpcBodies.length = 0;
      fake.tokenData.length = 0;
      const start = performance.now();
      const rows = await getBalances(owner, bed.client());
      const balancesMs = ms(start);
      const mints = rows.map((row) => row.mint);
      const tokensStart = performance.now();
      const tokens = await getTokens(mints, { db });
      const tokensMs = ms(tokensStart);
      const prices = fake.tokenData.filter(([path]) => path === '/api/price/').length;
      // One entry per metadata request, holding its number of mints, so the length is the request
      // count and the joined list shows how the mints were split.
      const metadata = fake.tokenData
        .filter(([path]) => path === '/api/token/')
        .map(([, m]) => m.length);
      console.log(
        `round ${round}: ${rows.length} rows, ${tokens.size} metadata entries; requests: ${fake.rpcBodies.length} RPC, ${prices} price, ${metadata.length} metadata (${metadata.join(', ')} mints); getBalances ${balancesMs} ms, getTokens ${tokensMs} ms, total ${ms(start)} ms; inserts ${counts.inserts} in ${counts.transactions} transaction(s)`,
      );
      // Closed before the next round deletes the database under the same name.
      await db.close();
    }

    // A fixed seed gives the same key, and so the same transaction, in every run.
    const pair = keyPairFromSecret(new Uint8Array(32).fill(5));
    const from = base58.encode(pair.publicKey);
    const argument: Parameters<typeof _signTx>[0] = [
      pair,
      [systemTransfer(from, owner, 1n)],
      blockhash,
    ];
    for (let round = 1; round <= rounds; round++) {
      // Inline goes first, so round 1 also bears any first-use cost of the signing code on this
      // thread; later rounds compare better.
      const inlineStart = performance.now();
      _signTx(argument);
      const inlineMs = ms(inlineStart);
      const workerStart = performance.now();
      await test.platform.workers.run(solanaTasks.signTx, argument);
      console.log(
        `signing round ${round}: fresh worker ${ms(workerStart)} ms, inline ${inlineMs} ms`,
      );
    }
  } finally {
    await bed.dispose();
  }
}

await main();
