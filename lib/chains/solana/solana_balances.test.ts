/*
 * Runs the Solana balance list, the token metadata cache, the start-up load and the connection
 * check against a fake endpoint and a test platform, both started anew before every test. A test
 * sets `fake.options`, the answers the fake gives, then calls the real code and compares the
 * returned rows, the cache's SQL rows and the requests recorded in `fake.tokenData`. `holdings`
 * and `metadataService` assign the whole options object, so a test that adds an answer to the
 * holdings spreads the current options. Module-level state, such as the loaded assets, outlives a
 * test and is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../../platform/api/http';
import type { LogCapture } from '../../../test_support/log_capture';
import type { TestPlatform } from '../../../test_support/node_platform';
import {
  type FakeSolana,
  type SolanaTestBed,
  startSolanaTestBed,
} from '../../../test_support/solana_node';
import { SyncedSyncStatus } from '../../../qn_core/sync_status';
import { WalletType } from '../../../qn_core/wallet_type';
import { balanceStepRig } from '../../../test_support/balance_step_rig';
import { solanaConnectionStep as checkSolanaBalance } from './solana_balance_step';
import { KeyManager } from './key_manager';
import { openKeyStore } from './key_store';
import { loadAssets, resetSolanaAssets } from './solana_assets';
import { getBalances, wrappedSolMint } from './solana_balances';
import { SolanaRpcClient } from './solana_client';
import {
  loadSolanaAssets,
  solanaBalancesOnDemand,
  solanaKeyManagerOnDemand,
} from './solana_on_demand';
import { setSolanaClient } from './solana_rpc';
import { getTokens, openTokenCache, tokenCacheName } from './token_cache';

const owner = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
/**
 * A mint whose row the token cache ships with: its expiry is null, so it must never cause a
 * metadata request.
 */
const usdc = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

let bed: SolanaTestBed;
let fake: FakeSolana;
let test: TestPlatform;
let log: LogCapture;

beforeEach(async () => {
  bed = await startSolanaTestBed();
  ({ fake, test, log } = bed);
});
// `loadAssets` returns at once while its module still holds a script text or a load promise.
// Without this reset a later test would skip its own load and have no token cache set.
afterEach(async () => {
  resetSolanaAssets();
  await bed.dispose();
});

/**
 * A function, because `bed` is assigned only in `beforeEach`; reading it while the module loads
 * would find it undefined.
 */
const client = () => bed.client();

/** A jsonParsed token account as the endpoint lists it. */
function tokenAccount(pubkey: string, mint: string, uiAmountString: string, type = 'account') {
  // The raw `amount` stays '1' whatever text is passed, so a value worked out from it would be
  // wrong: '5' would become 0.000001. The expected dollar values below rest on the UI amount.
  return {
    pubkey,
    account: {
      data: {
        program: 'spl-token',
        parsed: {
          type,
          info: {
            isNative: false,
            mint,
            owner,
            state: 'initialized',
            tokenAmount: {
              amount: '1',
              decimals: 6,
              uiAmount: Number(uiAmountString),
              uiAmountString,
            },
          },
        },
        space: 165,
      },
      executable: false,
      lamports: 2039280,
      owner: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA',
    },
  };
}

/**
 * Replaces all of the fake's options, so an answer for metadata has to be spread in after this
 * call, not before it.
 */
function holdings(accounts: unknown[], lamports: number, prices: unknown): void {
  fake.options = {
    methods: {
      getTokenAccountsByOwner: () => ({ context: { slot: 1 }, value: accounts }),
      getBalance: () => ({ context: { slot: 1 }, value: lamports }),
    },
    prices: () => ({ body: JSON.stringify(prices) }),
  };
}

describe('balances', () => {
  it('gives only the SOL row without token accounts, with 9 decimals', async () => {
    holdings([], 1, { success: true, tokens: {} });
    const rows = await getBalances(owner, client());
    expect(rows).toEqual([
      {
        tokenAmount: { amount: '1', decimals: 9, uiAmountString: '0.000000001' },
        state: '',
        isNative: false,
        mint: 'native-sol',
        owner,
        pubkey: owner,
        uiAmountString: '0.000000001',
      },
    ]);
    expect(fake.tokenData).toEqual([['/api/price/', ['native-sol', wrappedSolMint]]]);
  });

  // SOL is 2,500,000,000 lamports, or 2.5, times 100, which gives 250. The mints A and B have no
  // price and tie at -1, and the later mint comes first. The entry of type 'mint' is no token
  // account: it gives no row and its mint is not priced.
  it('prices SOL by wrapped SOL, keeps a price of 0, sorts unpriced rows as -1 and ties by mint', async () => {
    holdings(
      [
        tokenAccount('acc-a', 'mintA', '5'),
        tokenAccount('acc-b', 'mintB', '7'),
        tokenAccount('acc-z', 'mintZ', '1'),
        tokenAccount('acc-zero', usdc, '3'),
        tokenAccount('acc-mint', 'mintM', '1', 'mint'),
      ],
      2_500_000_000,
      {
        success: true,
        tokens: { [wrappedSolMint]: { usd: 100 }, mintZ: { usd: 2 }, [usdc]: { usd: 0 } },
      },
    );
    const rows = await getBalances(owner, client());
    expect(rows.map((row) => [row.mint, row.usd])).toEqual([
      ['native-sol', 250],
      ['mintZ', 2],
      [usdc, 0],
      ['mintB', undefined],
      ['mintA', undefined],
    ]);
    // The mapped list above reads undefined for an absent key and for a key set to undefined
    // alike; this tells them apart.
    expect(rows.find((row) => row.mint === 'mintB')).not.toHaveProperty('usd');
    expect(fake.tokenData[0]).toEqual([
      '/api/price/',
      ['mintA', 'mintB', 'mintZ', usdc, 'native-sol', wrappedSolMint],
    ]);
  });

  it('asks for the token accounts and the lamports side by side', async () => {
    holdings([tokenAccount('acc-a', 'mintA', '5')], 3, { success: true, tokens: {} });
    const real = client();
    const waiting: (() => void)[] = [];
    const http: HttpClient = {
      async request(request) {
        // No read is answered before both have been asked.
        await new Promise<void>((go) => {
          // Each request parks its release here and the second one frees both, so reads made one
          // after the other would hang until the test times out. A third request through this
          // client would never be freed, since the length is then 3: the prices must not go
          // through it.
          waiting.push(go);
          if (waiting.length === 2) for (const release of waiting) release();
        });
        return real.options.http.request(request);
      },
    };
    const rows = await getBalances(owner, new SolanaRpcClient({ ...real.options, http }));
    expect(rows.map((row) => row.mint).sort()).toEqual(['mintA', 'native-sol']);
  });

  it.each([
    ['a failed price answer', { status: 500, body: 'down' }],
    ['"success" not true', { body: '{"success":"yes","tokens":{"native-sol":{"usd":1}}}' }],
  ])('leaves every row unpriced after %s', async (_name, reply) => {
    holdings([], 5, {});
    // Keeps the account and lamports answers of `holdings` and swaps just the price reply.
    fake.options = { ...fake.options, prices: () => reply };
    const rows = await getBalances(owner, client());
    expect(rows.map((row) => row.usd)).toEqual([undefined]);
    // Shows that the prices were asked for, so the missing value comes from the refused reply and
    // not from a skipped request.
    expect(log.messages).toContain(`post ${fake.origin}/api/price/`);
  });
});

/**
 * Only a mint ending in '9' gets `sus` true, so 'mint9' is stored with 1. The `attributes` object
 * has to come back as JSON text.
 */
const meta = (mint: string) => ({
  address: mint,
  symbol: mint.slice(0, 4).toUpperCase(),
  name: `Token ${mint}`,
  decimals: 6,
  image: `https://images.example/${mint}.png`,
  nft: false,
  externalUrl: 'https://token.example',
  attributes: { rank: 1 },
  description: 'd',
  sus: mint.endsWith('9'),
});

function metadataService(reply?: (mints: string[]) => unknown): void {
  fake.options = {
    metadata: (mints) => ({
      body: JSON.stringify(reply ? reply(mints) : { success: true, tokens: mints.map(meta) }),
    }),
  };
}

describe('token metadata', () => {
  const now = 1_700_000_000;

  // 130 mints go in, the last 10 repeating the first 10. Comparing the flattened requests with
  // `mints` proves both the order and that none is asked for twice.
  it('asks for 120 missing mints once each, in chunks of 50, 50 and 20, one after another, and stores them', async () => {
    metadataService();
    const db = await openTokenCache();
    const mints = Array.from({ length: 120 }, (_, i) => `mint${i}`);
    // Token accounts of one mint repeat it: each mint is asked for once.
    const result = await getTokens([...mints, ...mints.slice(0, 10)], {
      db,
      nowSeconds: () => now,
    });
    expect(fake.tokenData.map(([path, asked]) => [path, asked.length])).toEqual([
      ['/api/token/', 50],
      ['/api/token/', 50],
      ['/api/token/', 20],
    ]);
    expect(fake.tokenData.flatMap(([, asked]) => asked)).toEqual(mints);
    // A freshly fetched entry carries the service's field names, such as `externalUrl`; the cached
    // read further down carries the column names, such as `ext_url`. Callers have to cope with
    // both shapes.
    expect(result.get('mint9')).toMatchObject({
      address: 'mint9',
      externalUrl: 'https://token.example',
      attributes: '{"rank":1}',
    });
    const row = await db.get('SELECT * FROM token WHERE mint = ?', ['mint9']);
    expect(row).toEqual({
      mint: 'mint9',
      symbol: 'MINT',
      name: 'Token mint9',
      decimals: 6,
      image: 'https://images.example/mint9.png',
      nft: 0,
      ext_url: 'https://token.example',
      sus: 1,
      attributes: '{"rank":1}',
      description: 'd',
      expiry: now + 172_800,
    });
    expect(log.messages).toContain('got metadatas 120');
    expect(log.messages).toContain('inserted 120 rows');
    // Cached now: keyed by the columns, no request.
    const again = await getTokens(['mint9'], { db, nowSeconds: () => now + 1 });
    expect(fake.tokenData.length).toBe(3);
    expect(again.get('mint9')).toMatchObject({ mint: 'mint9', ext_url: 'https://token.example' });
  });

  it('fetches a stale row again, never a shipped one, and nothing for no mints', async () => {
    metadataService();
    const db = await openTokenCache();
    await getTokens(['mintS'], { db, nowSeconds: () => now });
    // One second past the expiry of `now + 172_800`, so the row is stale. The second request lists
    // just 'mintS', though the shipped mint was passed too.
    const later = now + 172_801;
    await getTokens(['mintS', usdc], { db, nowSeconds: () => later });
    expect(fake.tokenData.map(([, asked]) => asked)).toEqual([['mintS'], ['mintS']]);
    expect((await db.get('SELECT expiry FROM token WHERE mint = ?', ['mintS']))?.expiry).toBe(
      later + 172_800,
    );
    expect(await db.get('SELECT symbol, expiry FROM token WHERE mint = ?', [usdc])).toEqual({
      symbol: 'USDC',
      expiry: null,
    });
    expect((await getTokens([], { db })).size).toBe(0);
    expect(fake.tokenData.length).toBe(2);
  });

  it('stores only the mints it asked for, so an answer cannot rewrite a shipped row', async () => {
    // The reply adds a shipped mint with another symbol and a null entry; the first must be
    // dropped and the second must not make the read fail.
    metadataService((mints) => ({
      success: true,
      tokens: [...mints.map(meta), { ...meta(usdc), symbol: 'EVIL' }, null],
    }));
    const db = await openTokenCache();
    const result = await getTokens(['mintQ'], { db, nowSeconds: () => now });
    expect([...result.keys()]).toEqual(['mintQ']);
    expect((await db.get('SELECT symbol FROM token WHERE mint = ?', [usdc]))?.symbol).toBe('USDC');
  });

  it.each([
    ['no "success"', { status: 200, body: '{"tokens":[]}' }, 'no "success"'],
    ['a list', { status: 200, body: '[]' }, 'no "success"'],
  ])(
    'fails on a reply with %s; a non-200 answer only empties its chunk',
    async (_name, reply, message) => {
      const db = await openTokenCache();
      fake.options = { metadata: () => reply };
      await expect(getTokens(['mintX'], { db, nowSeconds: () => now })).rejects.toThrow(message);
      // The same mint can be asked for again because the rejected reply stored nothing. A 502 is
      // tolerated: the result is empty and nothing is thrown.
      fake.options = { metadata: () => ({ status: 502, body: 'bad gateway' }) };
      expect((await getTokens(['mintX'], { db, nowSeconds: () => now })).size).toBe(0);
    },
  );

  // A version 1 cache, and one whose upgrade added "sus" and stopped before its version.
  it.each([
    ['a version 1 cache', false],
    ['a cache upgraded without its version', true],
  ])('brings %s to version 2 with its tokens', async (_case, susAdded) => {
    // Opened under the cache's own file name, so that `openTokenCache` finds this file and
    // upgrades it instead of creating one.
    const old = await test.platform.sqlite.open(tokenCacheName);
    await old.exec(
      'CREATE TABLE token (mint TEXT PRIMARY KEY, symbol TEXT, name TEXT, decimals INTEGER, image TEXT, nft INTEGER DEFAULT 0, ext_url TEXT, attributes TEXT, description TEXT, expiry INTEGER)',
    );
    await old.run("INSERT INTO token (mint, symbol, decimals) VALUES ('mintK', 'KEPT', 6)");
    // SQLite refuses to add a column that exists, so the upgrade has to look for "sus" before
    // adding it. The version is set to 1 in both cases, which makes the step run again.
    if (susAdded) await old.exec('ALTER TABLE token ADD COLUMN sus INTEGER DEFAULT 0');
    await old.exec('PRAGMA user_version = 1');
    await old.close();
    const db = await openTokenCache();
    expect((await db.all('PRAGMA table_info(token)')).map((c) => c.name)).toContain('sus');
    expect((await db.get('PRAGMA user_version'))?.user_version).toBe(2);
    expect(
      await db.get('SELECT symbol, decimals, sus FROM token WHERE mint = ?', ['mintK']),
    ).toEqual({ symbol: 'KEPT', decimals: 6, sus: 0 });
  });
});

describe('the start-up load', () => {
  it('runs once: the cache, the page script and the key store', async () => {
    let opened = 0;
    const keys = bed.keyManager({
      sqlite: () => {
        opened++;
        return openKeyStore(test.platform.sqlite);
      },
    });
    const first = loadAssets(keys);
    // The first call sets the load promise before it first waits, so this one sees it and returns
    // early. The third call is stopped by the script text as well.
    const second = loadAssets(keys);
    await Promise.all([first, second]);
    await loadAssets(keys);
    expect(opened).toBe(1);
    // Lets a metadata request succeed if one were made, so the zero count below is what proves
    // that the cache answered.
    metadataService();
    // The cache is open now: the shipped rows answer without a request.
    const cached = await getTokens([usdc]);
    expect(cached.get(usdc)).toMatchObject({ symbol: 'USDC' });
    expect(fake.tokenData.length).toBe(0);
  });
});

describe('the connection check over the configured endpoint', () => {
  // The key manager instance and the RPC client are shared by the module's users; left set, they
  // would tie the next test to a disposed bed.
  afterEach(() => {
    KeyManager.setInstance(undefined);
    setSolanaClient(undefined);
  });

  it.each([
    ['no metadata (404)', undefined],
    ['a metadata answer that cannot be read', () => ({ body: '<html></html>' })],
  ])(
    'reaches synchronized with the SOL balance when the token-data service has %s',
    async (_name, metadata) => {
      holdings([], 2_000_000_000, { success: true, tokens: {} });
      fake.options = { ...fake.options, metadata };
      KeyManager.setInstance(undefined);
      // The balance step returns without reading anything while the key manager is not ready, so
      // the load has to finish first.
      await loadSolanaAssets();
      const keys = solanaKeyManagerOnDemand();
      await keys.insertSeed(`${'abandon '.repeat(11)}about`);
      const rig = balanceStepRig(WalletType.solanacoin, keys.activePublicKey()!);
      try {
        // The step sets the synced status before it reads the metadata and applies the SOL amount
        // after it. A failed metadata read is caught in between, so 2,000,000,000 lamports still
        // arrive as '2.000000000'.
        await checkSolanaBalance(rig.wallet, solanaBalancesOnDemand);
        expect([rig.wallet.syncStatus, rig.wallet.walletInfo.ethBalance]).toEqual([
          new SyncedSyncStatus(),
          '2.000000000',
        ]);
        // The second path proves that the metadata was really requested, so the balance survived a
        // failure and not a skipped call.
        expect(fake.tokenData.map(([path]) => path)).toEqual(['/api/price/', '/api/token/']);
        expect(log.messages.join(' ')).not.toContain(fake.accessKey);
      } finally {
        rig.restore();
      }
    },
  );
});
