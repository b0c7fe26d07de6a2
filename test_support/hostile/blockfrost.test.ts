/*
 * Runs a Cardano wallet against a local fake API that can be told to lie, and checks that false
 * answers are refused and that a spend ends with the right transaction id or the right error. Each
 * case gets a new server, platform, client and wallet, built in that order because each needs the
 * one before. The table pairs a set of lies with a function that plays the case and checks the
 * outcome. Lies are read at each request, so a case can switch them on after an honest update or
 * clear them before a retry.
 */
import * as nodeCsl from '@emurgo/cardano-serialization-lib-nodejs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BroadcastAnswerError, BroadcastUnknownError } from '../../base/broadcast_rule';
import { walletKind } from '../../qn_core/wallet_kinds';
import { WalletType } from '../../qn_core/wallet_type';
import { platform } from '../../platform/api';
import {
  BlockfrostClient,
  cardanoProjectIdSecret,
} from '../../lib/chains/cardano/blockfrost_client';
import { CardanoKeys } from '../../lib/chains/cardano/cardano_keys';
import { CardanoWallet } from '../../lib/chains/cardano/cardano_wallet';
import { type Csl, loadCsl, setCslLoader } from '../../lib/chains/cardano/csl';
import { captureLog, restoreLog } from '../log_capture';
import { createTestPlatform, type TestPlatform } from '../node_platform';
import { type BlockfrostLie, type HostileBlockfrost, startHostileBlockfrost } from './blockfrost';

const words = 'test walk nut penalty hip pave soap entry language right filter choice'.split(' ');
const stake = 'stake1uyevw2xnsc0pvn9t9r9c7qryfqfeerchgrlm3ea2nefr9hqxdekzz';
const projectId = `mainnet${'Kd3wQzH8tLcV2pXn7RbJ4sGyE9aUfWmo'}`;
/**
 * The same bound shapes the lies: `quantityAboveSupply` lists one coin of this plus 1, and
 * `balanceAboveSupply` one coin of exactly this and another of 1, each acceptable alone.
 */
const supply = walletKind(WalletType.adacoin).supplyBound ?? 0n;
/** Pages a list may take in these tests. */
const maxPages = 3;

let csl: Csl;
let testPlatform: TestPlatform;
let api: HostileBlockfrost;
let wallet: CardanoWallet;
let recipient: string;

beforeAll(async () => {
  // The loader has to be set before `loadCsl` runs, so that the library's Node build is the one
  // loaded.
  setCslLoader(async () => nodeCsl as unknown as Csl);
  csl = await loadCsl();
});

beforeEach(async () => {
  captureLog();
  const keys = new CardanoKeys(csl, words);
  // Another address of the same keys, so a spend here pays the wallet's own phrase.
  recipient = keys.address(0, 5);
  api = await startHostileBlockfrost(projectId, stake, keys.address(0, 0), supply);
  // The secret is bound to the server's origin, which is known only once the server has started.
  testPlatform = await createTestPlatform({
    secrets: { [cardanoProjectIdSecret]: { value: projectId, origins: [api.chain.url] } },
  });
  // Takes the HTTP client of the platform just created. The small page limit lets the endless list
  // fail after a few requests.
  const client = new BlockfrostClient(
    `${api.chain.url}/cardano`,
    platform().http,
    undefined,
    undefined,
    maxPages,
  );
  wallet = new CardanoWallet(csl, client, 'Ada', words);
});
afterEach(async () => {
  restoreLog();
  await testPlatform.dispose();
  await api.chain.close();
});

/** An update over the lies fails with `message`; nothing of it is kept. */
const refusedUpdate = (message: string | RegExp) => async (): Promise<void> => {
  // Returns a function because the table is built before `wallet` is assigned. The wallet is new,
  // so a zero balance and an empty list show that a refused update left nothing half applied.
  await expect(wallet.update()).rejects.toThrow(message);
  expect(wallet.balance).toBe(0n);
  expect(wallet.transactions).toEqual([]);
};

const refusedList = refusedUpdate(/The Cardano API gave no valid/);

/**
 * 2.01 ada in lovelace, well within the 13 ada the address holds.
 */
const spend = () => wallet.spend(2_010_000n, recipient);

/** A lie, and whether the wallet first updates honestly (to have coins to spend). */
type Lies = BlockfrostLie[] | { readonly afterUpdate: BlockfrostLie[] };

const cases: [string, Lies, () => Promise<void>][] = [
  ['a negative quantity', ['negativeQuantity'], refusedList],
  ['a quantity that is no whole number', ['fractionalQuantity'], refusedList],
  ['more lovelace than all the ada there is', ['quantityAboveSupply'], refusedList],
  [
    'a balance above all the ada there is',
    ['balanceAboveSupply'],
    refusedUpdate('The Cardano API listed more ada than there is'),
  ],
  ['a token beyond its largest quantity', ['tokenAboveBound'], refusedList],
  ['a null row', ['nullRow'], refusedList],
  ['an entry without its id', ['entryWithoutId'], refusedList],
  ['a negative output index', ['negativeOutputIndex'], refusedList],
  [
    'endless paging',
    ['endlessPaging'],
    async () => {
      // The fake answers each page with 100 addresses, so the list never shows an end: pages 1 to
      // 3 are accepted and the fourth request brings the refusal.
      await refusedUpdate(`The Cardano API listed more than ${maxPages} pages`)();
      const asked = api.chain.server.requests.filter((r) => r.path.includes('/addresses?page'));
      // The pages allowed, and the one after them that shows the list goes on.
      expect(asked).toHaveLength(maxPages + 1);
    },
  ],
  [
    'a transaction answered for another id',
    ['otherTransaction'],
    refusedUpdate('The Cardano API answered another transaction for'),
  ],
  [
    'a negative transaction amount',
    ['negativeTransactionAmount'],
    refusedUpdate('no valid amount'),
  ],
  [
    'transaction parts without inputs',
    ['transactionWithoutInputs'],
    refusedUpdate('no valid list of inputs'),
  ],
  [
    'another id answered for the broadcast',
    { afterUpdate: ['otherId'] },
    async () => {
      // The fake replies with a foreign id and doesn't pass the transaction on, so the wallet must
      // not report success under either id.
      await expect(spend()).rejects.toBeInstanceOf(BroadcastAnswerError);
    },
  ],
  [
    'a lost broadcast reply, looked up',
    { afterUpdate: ['lostReply'] },
    async () => {
      // The fake accepts the transaction and records it, then answers 502. The wallet has to find
      // it by its own id and return normally; the single submission shows that it did not
      // broadcast again.
      const id = await spend();
      expect(api.chain.submitted).toHaveLength(1);
      expect(id).toBe(
        nodeCsl.FixedTransaction.from_hex(api.chain.submitted[0]!).transaction_hash().to_hex(),
      );
    },
  ],
  [
    'a lost broadcast reply that cannot be looked up, then a retry',
    { afterUpdate: ['lostReply', 'noLookUp'] },
    async () => {
      // Turns the rejection into a value for later use. Had the spend succeeded, this would be an
      // id string and the next check would fail.
      const failure = await spend().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BroadcastUnknownError);
      // Removes both lies, so the retry's submission and any look-up are answered honestly.
      api.lies.clear();
      const id = await spend();
      // The error must carry the id the retry ends with, so a caller can tell that both attempts
      // are one transaction.
      expect((failure as BroadcastUnknownError).transactionId).toBe(id);
      // The retry broadcast the same signed bytes: one transaction at the API.
      expect(api.chain.submitted).toHaveLength(2);
      expect(new Set(api.chain.submitted).size).toBe(1);
    },
  ],
];

describe('a lying Cardano API', () => {
  // The baseline for the table: with no lies the same set-up updates and spends, so the failures
  // below come from the lies. The id is checked against a hash computed from the submitted bytes.
  it('is honest without lies: the balance, the row and the spend by its own id', async () => {
    expect(await wallet.update()).toBe(true);
    expect(wallet.balance).toBe(13_000_000n);
    expect(wallet.transactions.map((tx) => tx.amount)).toEqual([13_000_000n]);
    const id = await spend();
    expect(id).toBe(
      nodeCsl.FixedTransaction.from_hex(api.chain.submitted[0]!).transaction_hash().to_hex(),
    );
  });

  it.each(cases)('%s', async (_name, lies, play) => {
    // A plain array is switched on before the wallet's first update. An `afterUpdate` list waits
    // until an honest update has given the wallet coins to spend.
    if (!Array.isArray(lies)) await wallet.update();
    for (const lie of Array.isArray(lies) ? lies : lies.afterUpdate) api.lies.add(lie);
    await play();
  });
});
