/*
 * Runs the private side of a Firo wallet against a test chain: restoring coins from the seed,
 * sending them in join-splits, and working out the private balance. Tests plant coins in the
 * backend's anonymity sets, restore a wallet so that it finds them, and then check its stored
 * coins, its mint indexes, its history and what was broadcast. The order matters, because a
 * restore sees only what is on the chain by then and a send needs the coins it found. Jobs are
 * tracked in the global isolates list, shared by all wallets. The last group calls FiroLelantus
 * and its helpers with stubs, without a server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastUnknownError } from '../../../../base/broadcast_rule';
import type { WorkerJob, WorkerRunner } from '../../../../platform/api/workers';
import {
  jmintCoin,
  LelantusBackend,
  mintCoin,
  type PlacedCoin,
  serialOf,
} from '../../../../test_support/electrum/lelantus_chain';
import { FiroUnderTest } from '../../../../test_support/firo_wallet';
import { abandonMnemonic } from '../../../../test_support/utxo_service';
import { startUtxoElectrum, type UtxoElectrum } from '../../../../test_support/utxo_electrum';
import { outputScriptFor } from '../../../../base/address_utils';
import {
  decodeJMintScript,
  decodeJoinSplitScript,
} from '../../../../native/lelantus/lelantus_library';
import { firoNetwork } from '../../../../qn_core/chain_networks';
import type { Address } from '../../../models/isar/models/blockchain_data/address';
import { Input } from '../../../models/isar/models/blockchain_data/input';
import {
  Transaction,
  TransactionSubType,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { LelantusCoin } from '../../../models/lelantus/lelantus_coin';
import { LelantusCoinAdapter } from '../../../models/type_adaptors/lelantus_coin_adapter';
import { Amount } from '../../../utilities/amount/amount';
import { Coin } from '../../../utilities/enums/coin_enum';
import { firoProfile } from '../utxo/profiles';
import type { FiroDependencies, FiroWallet } from './firo_wallet';
import { FiroLelantus, type LelantusHost } from './firo_lelantus';
import { balanceShare, staticProcessRestore } from './lelantus_records';
import { isolates } from './lelantus_jobs';

/**
 * The server must announce this hash, or the restore refuses to go on.
 */
const mainGenesis = '4381deb85b1b2c9843c222944b616d997516dcbd6a964e1eaf0def0830695233';
const firoAddressNetwork = { bech32: 'bc', pubKeyHash: 82, scriptHash: 7 };
/**
 * In firo_addresses.test.ts the same text is the first change address of abandonMnemonic, so it
 * belongs to the test seed.
 */
const recipient = 'a1x7FnnS2NcpFLsn55GXjQdGQQYkfkCm56';
const COIN = 100_000_000n;
/**
 * Makes a readable 64-digit id from a small number: txid(0x100) is zeros ending in 100.
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');
/**
 * Describes a coin fully enough to derive it again. Two calls with equal arguments stand for the
 * same coin, which is how serialOf finds the serial of a planted mint.
 */
const placed = (index: number, value: bigint, id: string): PlacedCoin => ({
  mnemonic: abandonMnemonic,
  index,
  value,
  txid: id,
  network: firoNetwork,
});

/**
 * The defaults describe a mined incoming transaction at height 50. Given fields come last, so a
 * test states only what matters to it.
 */
function record(fields: Partial<Transaction> & { txid: string }): Transaction {
  return new Transaction({
    walletId: 'w1',
    timestamp: 1,
    type: TransactionType.incoming,
    subType: TransactionSubType.none,
    amount: 0n,
    amountString: null,
    fee: 0n,
    height: 50,
    isCancelled: false,
    isLelantus: null,
    slateId: null,
    otherData: null,
    nonce: null,
    inputs: [],
    outputs: [],
    numberOfMessages: null,
    ...fields,
  });
}

let env: UtxoElectrum;
let chain: LelantusBackend;

beforeEach(async () => {
  chain = new LelantusBackend({ network: firoAddressNetwork, height: 100 });
  env = await startUtxoElectrum({
    chain,
    dialect: 'firo',
    features: { genesis_hash: mainGenesis },
  });
  // Ties the backend to the server's private-coin data, so sets filled through chain and serials
  // pushed on the server land in one place.
  chain.lelantus = env.server.lelantus;
  // Coins are kept in the key-value store as LelantusCoin objects, which needs their adapter
  // registered before the first write.
  env.fx.db.store.registerAdapter(new LelantusCoinAdapter());
});
afterEach(async () => {
  // The list outlives a test. A job left in it would upset the next test that waits for exactly
  // one.
  isolates.killAll();
  await env.dispose();
});

const wallet = (deps: FiroDependencies = {}) =>
  env.service(firoProfile, Coin.firo, FiroUnderTest, deps) as FiroWallet;

/** Plain mints of the seed on the chain, mined, and the wallet's record of each. */
async function plantMints(
  coins: readonly [number, bigint, number][],
  w: FiroWallet,
): Promise<void> {
  for (const [index, value, group] of coins) {
    // The id follows from the coin index, so a test can name the transaction of coin 0 as
    // txid(0x100). The chain transaction, the set member and the wallet's record must all carry
    // this id to be matched.
    const id = txid(0x100 + index);
    chain.addTransaction({ txid: id, outputs: [{ script: 'c5', value }], height: 50 });
    chain.addToSet(group, [mintCoin(placed(index, value, id))]);
    await w.db.addNewTransactionData(
      [[record({ txid: id, subType: TransactionSubType.mint, isLelantus: true }), null]],
      'w1',
    );
  }
}

async function restored(w: FiroWallet): Promise<void> {
  // The blanks around the mnemonic must be trimmed, as the stored one is later compared without
  // them. The planted coins are described without a passphrase and are found all the same.
  await w.recoverFromMnemonic({
    mnemonic: ` ${abandonMnemonic} `,
    mnemonicPassphrase: 'ignored',
    maxUnusedAddressGap: 20,
    maxNumberOfIndexesToCheck: 1000,
    height: 0,
  });
}

/**
 * Flattens the stored list to index, value, set id and used flag. Each entry is a map with a
 * single coin under its txid, hence the first value.
 */
const storedCoins = (w: FiroWallet) =>
  w.lelantus.getLelantusCoinMap().map((m) => {
    const c = Object.values(m)[0]!;
    return [c.index, c.value, c.anonymitySetId, c.isUsed];
  });

// Restores and join-splits do their proofs and key scans in workers: slow on a busy machine.
const onTheChain = { timeout: 60_000 };

describe('the private-coin restore on the test chain', onTheChain, () => {
  it('finds mints and jmints, marks spent ones and writes the join-splits into the history', async () => {
    const w = wallet();
    await plantMints([[0, COIN, 1]], w);
    // Output 0 is the change mint with value 0, and output 1 pays 20,000,000 to the recipient. The
    // wallet holds no record of this transaction, so finding it in the history later proves that
    // the restore wrote it.
    const join = chain.addJoinSplit({
      outputs: [
        { script: 'c7', value: 0n },
        {
          script: Buffer.from(outputScriptFor(recipient, firoNetwork)).toString('hex'),
          value: 20_000_000n,
        },
      ],
      fee: 2_100n,
      height: 90,
    });
    // The change coin carries the id of the join-split, so the transaction has to be added first.
    chain.addToSet(2, [jmintCoin(placed(1, COIN / 2n, join))]);
    // A coin counts as spent once its serial is among the used ones. The description must equal
    // the one in plantMints, or the serial would belong to no planted coin.
    env.server.lelantus.usedSerials.push(serialOf(placed(0, COIN, txid(0x100))));
    await restored(w);
    expect(env.fx.secure.entries.get('w1_mnemonic')).toBe(abandonMnemonic);
    expect(storedCoins(w)).toEqual([
      [0, COIN, 1, true],
      [1, COIN / 2n, 2, false],
    ]);
    // The next free mint index is one above the highest coin found, here 1 + 1 = 2. The second
    // list holds the indexes that were change mints.
    expect([w.firoGetMintIndex(), w.firoGetJIndex()]).toEqual([2, [1]]);
    const history = await w.db.getTransaction('w1', join);
    expect(history).toMatchObject({
      subType: TransactionSubType.join,
      type: TransactionType.outgoing,
      amount: 20_000_000n,
      fee: 2_100n,
      isLelantus: true,
    });
    expect((await history!.address.get())?.value).toBe(recipient);
    expect(w.restoreRunning).toBe(false);
  });

  it.each([
    ['another chain', 'genesis hash does not match main net!', false],
    ['an existing mnemonic', 'Attempted to overwrite mnemonic on restore!', true],
  ])('refuses %s, writing nothing', async (_case, text, existing) => {
    // Each case trips one check only: either a mnemonic is already there, or the server reports a
    // different chain.
    if (existing) env.fx.secure.entries.set('w1_mnemonic', 'kept');
    else env.server.features.genesis_hash = 'ff'.repeat(32);
    const w = wallet();
    await expect(restored(w)).rejects.toThrow(text);
    // A refused restore leaves an existing mnemonic untouched and does not leave a new one behind.
    expect(env.fx.secure.entries.get('w1_mnemonic')).toBe(existing ? 'kept' : undefined);
    expect(env.fx.db.db.get('w1', 'id')).toBeUndefined();
  });

  it('takes back what a failed restore wrote, so a retry succeeds', async () => {
    const w = wallet();
    await plantMints([[0, COIN, 1]], w);
    // Set after plantMints, which writes through the same method. Earlier, the one planned failure
    // would hit the planting and not the restore.
    const history = vi.spyOn(w.db, 'addNewTransactionData');
    history.mockRejectedValueOnce(new Error('disk full'));
    await expect(restored(w)).rejects.toThrow();
    // A mnemonic left behind would make the retry fail with the overwrite error, so the clean-up
    // has to include it.
    expect(env.fx.secure.entries.has('w1_mnemonic')).toBe(false);
    for (const key of ['id', '_lelantus_coins', 'mintIndex', 'jindex']) {
      expect(env.fx.db.db.get('w1', key)).toBeUndefined();
    }
    expect(await w.db.getAddresses('w1').findAll()).toEqual([]);
    // The planned failure is used up, so the second attempt reaches the real database.
    await restored(w);
    expect(storedCoins(w)).toEqual([[0, COIN, 1, false]]);
  });
});

describe('the private-side jobs of every Firo wallet', onTheChain, () => {
  /** A runner whose jobs never answer until killed. */
  function hangingRunner(): WorkerRunner {
    return {
      start<R>(): WorkerJob<R> {
        // A placeholder until the promise is made. The executor runs at once, so by the time start
        // returns, kill holds the real reject.
        let fail: (e: Error) => void = () => {};
        const result = new Promise<R>((_, reject) => {
          fail = reject;
        });
        return { result, kill: () => fail(new Error('killed')) };
      },
    } as unknown as WorkerRunner;
  }

  it.each(['construct', 'exit'])(
    'end when another wallet is made or one leaves (%s), failing their callers at once',
    async (how) => {
      const w = wallet({ workers: hangingRunner() });
      await plantMints([[0, COIN, 1]], w);
      // Not awaited, because its job answers only when killed.
      const restoring = restored(w);
      // Waits until the job is registered. Acting sooner would find nothing to kill, and the
      // restore would hang.
      await vi.waitFor(() => expect(isolates.length).toBe(1), { timeout: 30_000 });
      // Making the second wallet is enough to end the jobs of the first; the object itself is not
      // used.
      if (how === 'construct') wallet();
      else await wallet().exit();
      // The caller gets the error when the job is killed and does not wait for an answer that
      // never comes.
      await expect(restoring).rejects.toThrow('isolate restore failed.');
      expect(isolates.length).toBe(0);
    },
  );

  it('a killed send job fails its caller with "Error Creating Transaction!"', async () => {
    const w = wallet({ workers: hangingRunner() });
    // No restore has run here, so the seed a send needs is put into the secure store directly.
    env.fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
    env.fx.secure.entries.set('w1_mnemonicPassphrase', '');
    const sending = w.prepareSend({ address: recipient, amount: new Amount(1000n, 8) });
    await vi.waitFor(() => expect(isolates.length).toBe(1), { timeout: 30_000 });
    // Called for its effect on running jobs only, as in the test above.
    wallet();
    await expect(sending).rejects.toThrow('Error Creating Transaction!');
  });
});

describe('the join-split send on the test chain', onTheChain, () => {
  // Gives a wallet that can spend. The mints must be on the chain before the restore looks for
  // them, and the balance is refreshed last, from the coins it stored.
  async function funded(coins: readonly [number, bigint, number][] = [[0, COIN, 1]]) {
    const w = wallet();
    await plantMints(coins, w);
    await restored(w);
    await w.lelantus.refreshBalance();
    return w;
  }

  it('builds the exact bytes, is accepted, and its change is pending then spendable', async () => {
    const w = await funded();
    expect(w.availablePrivateBalance().raw).toBe(COIN);
    // Read before the send is prepared, since the expected bytes end their plain part with this
    // height as lock time.
    const tip = (await chain.tip()).height;
    const prepared = await w.prepareSend({
      address: recipient,
      amount: new Amount(30_000_000n, 8),
    });
    const hex = String(prepared.txHex);
    const fee = prepared.fee as bigint;
    // The fee is chosen while building, so the change is worked out from it: 100,000,000 -
    // 30,000,000 - fee.
    const change = COIN - 30_000_000n - fee;
    // Fixed-width numbers as hex, lowest byte first: 30,000,000 becomes 80c3c90100000000. A typed
    // array uses the byte order of the machine, so this relies on a little-endian one.
    const le64 = (n: bigint) => Buffer.from(new BigUint64Array([n]).buffer).toString('hex');
    const le32 = (n: number) => Buffer.from(new Uint32Array([n]).buffer).toString('hex');
    // One input with an empty previous output, a one-byte script and the highest sequence, then
    // two outputs. The first has value 0 and a script of 0x67 = 103 bytes, which is the 206 hex
    // digits cut out below.
    const prefix = `03000800${'01'}${'00'.repeat(32)}ffffffff01c9ffffffff02${le64(0n)}67`;
    expect(hex.startsWith(prefix)).toBe(true);
    const jmintScript = hex.slice(prefix.length, prefix.length + 206);
    expect(decodeJMintScript(Buffer.from(jmintScript, 'hex')).publicCoin).toHaveLength(68);
    const payTo = Buffer.from(outputScriptFor(recipient, firoNetwork)).toString('hex');
    // Skips the rest in hex digits: 16 for the second value, 2 for its script length, 50 for the
    // 25-byte script and 8 for the lock time.
    const payload = hex.slice(prefix.length + 206 + 16 + 2 + 50 + 8);
    // Only the change script and the payload are taken from the result itself; every other byte is
    // predicted here.
    expect(hex).toBe(`${prefix}${jmintScript}${le64(30_000_000n)}19${payTo}${le32(tip)}${payload}`);
    // The payload starts with its length in a single byte, so this reading holds for payloads
    // short enough for that form.
    const length = Number.parseInt(payload.slice(0, 2), 16);
    expect(payload.length).toBe(2 + length * 2);
    // The fee inside the payload must agree with the one reported to the caller, as no plain input
    // value shows it.
    expect(decodeJoinSplitScript(Buffer.from(payload.slice(2), 'hex')).fee).toBe(fee);
    expect(prepared).toMatchObject({
      value: 30_000_000n,
      jmintValue: change,
      publicCoin: 'jmintData.publicCoin',
      txType: 'Sent',
      subType: 'join',
      height: tip,
      spendCoinIndexes: [0],
    });
    // The fee covers at least one satoshi for each virtual byte.
    expect(prepared.vSize as number).toBeLessThanOrEqual(Number(fee));

    const sent = await w.confirmSend({ txData: prepared });
    expect(sent).toBe(prepared.txid);
    expect(chain.joinSplits.has(sent)).toBe(true);
    // Right after the broadcast coin 0 is marked used and the change is stored as coin 1, without
    // waiting for a refresh.
    expect(storedCoins(w)).toEqual([
      [0, COIN, 1, true],
      [1, change, 1, false],
    ]);
    // The change took index 1, so the next mint gets 2, and index 1 is noted as a change mint.
    expect([w.firoGetMintIndex(), w.firoGetJIndex()]).toEqual([2, [1]]);
    // As the wallet's manager does: the short sent record stands in until the refresh.
    prepared.txid = sent;
    await w.updateSentCachedTxData(prepared);

    // Coin data first, then the balance, which is worked out from it.
    await w.lelantus.refreshLelantusData();
    await w.lelantus.refreshBalance();
    // The change sits in a transaction not yet mined, so it counts as pending and nothing can be
    // spent.
    expect([w.balancePrivate.spendable.raw, w.balancePrivate.pendingSpendable.raw]).toEqual([
      0n,
      change,
    ]);
    // One block confirms the join-split, and the same amount moves from pending to spendable.
    chain.mine();
    await w.lelantus.refreshLelantusData();
    await w.lelantus.refreshBalance();
    expect([w.balancePrivate.spendable.raw, w.balancePrivate.pendingSpendable.raw]).toEqual([
      change,
      0n,
    ]);
    // The amount is what the recipient got; change and fee are not part of it.
    expect(await w.db.getTransaction('w1', sent)).toMatchObject({
      subType: TransactionSubType.join,
      isLelantus: true,
      amount: 30_000_000n,
      fee,
    });
  });

  it('works out the balance of a wallet made before "jindex" existed, and of one without coins', async () => {
    const w = await funded();
    // A missing list of change indexes has to read as an empty one, so the coin still counts in
    // full.
    await env.fx.db.db.delete('w1', 'jindex');
    await w.lelantus.refreshBalance();
    expect([w.balancePrivate.total.raw, w.balancePrivate.spendable.raw]).toEqual([COIN, COIN]);
    // With no coins, each share must come out as zero and not as an error.
    await w.firoUpdateLelantusCoins([]);
    await w.lelantus.refreshBalance();
    const b = w.balancePrivate;
    expect([b.total, b.spendable, b.blockedTotal, b.pendingSpendable].map((a) => a.raw)).toEqual([
      0n,
      0n,
      0n,
      0n,
    ]);
  });

  it('takes the fee out of the whole balance, and mints no change when none is left', async () => {
    const w = await funded();
    const whole = await w.prepareSend({ address: recipient, amount: new Amount(COIN, 8) });
    // Asking for the whole balance leaves nothing to pay the fee from, so the recipient gets that
    // much less.
    expect(whole.value).toBe(COIN - (whole.fee as bigint));
    expect(whole.jmintValue).toBe(0n);
    await w.confirmSend({ txData: whole });
    expect(storedCoins(w)).toEqual([[0, COIN, 1, true]]);
    // No change means no new mint, so the next index stays at 1 and no change index is noted.
    expect([w.firoGetMintIndex(), w.firoGetJIndex()]).toEqual([1, []]);
  });

  it('never offers a coin unconfirmed on the server or outside any set', async () => {
    const w = await funded();
    // The server has it in its mempool; the stored record says it is confirmed.
    const fresh = txid(0x300);
    // Height 0 puts the transaction in the mempool, while the wallet's record below takes height
    // 50 from record(). The two disagree, and the server has to win.
    chain.addTransaction({ txid: fresh, outputs: [{ script: 'c5', value: COIN }], height: 0 });
    await w.db.addNewTransactionData(
      [[record({ txid: fresh, subType: TransactionSubType.mint, isLelantus: true }), null]],
      'w1',
    );
    const [stored] = w.lelantus.getLelantusCoinMap().map((m) => Object.values(m)[0]!);
    // The same coin as the stored one, but with set id 0, which means it is in no set and cannot
    // be proved against one.
    const noSet = new LelantusCoin(0, COIN, stored!.publicCoin, stored!.txId, 0, false);
    await w.firoUpdateLelantusCoins([
      { [noSet.txId]: noSet },
      { [fresh]: new LelantusCoin(1, COIN, 'p', fresh, 1, false) },
    ]);
    expect(await w.lelantus._getUnspentCoins()).toEqual([]);
    // The unaltered coin passes, so the empty result above comes from the two conditions and not
    // from a filter that drops everything.
    await w.firoUpdateLelantusCoins([{ [stored!.txId]: stored }]);
    expect(await w.lelantus._getUnspentCoins()).toEqual([stored]);
  });

  it('stores nothing when the server answers a broadcast with anything but its txid', async () => {
    const w = await funded();
    const prepared = await w.prepareSend({ address: recipient, amount: new Amount(1000n, 8) });
    // The answer looks like a txid but is not that of the prepared transaction.
    vi.spyOn(env.electrumX, 'broadcastTransaction').mockResolvedValueOnce('ab'.repeat(32));
    const before = storedCoins(w);
    await expect(w.confirmSend({ txData: prepared })).rejects.toThrow('Transaction failed.');
    expect(storedCoins(w)).toEqual(before);
    // Still the index from before the send, so the next attempt builds its change at the same
    // place.
    expect(w.firoGetMintIndex()).toBe(1);
  });

  it('stores the send when the broadcast went out but its answer was lost', async () => {
    const w = await funded();
    const prepared = await w.prepareSend({ address: recipient, amount: new Amount(1000n, 8) });
    // Bound before the spy replaces the method, or the mock would end up calling the mock.
    const broadcast = env.electrumX.broadcastTransaction.bind(env.electrumX);
    // The transaction really reaches the chain and only then does the call fail, as with a lost
    // reply.
    vi.spyOn(env.electrumX, 'broadcastTransaction').mockImplementationOnce(async (hex) => {
      await broadcast(hex);
      throw new Error('request timed out');
    });
    // The error does not decide it: the transaction can be looked up on the server, so the send
    // counts as done.
    expect(await w.confirmSend({ txData: prepared })).toBe(prepared.txid);
    expect(storedCoins(w).map((c) => c[3])).toEqual([true, false]);
  });

  it('keeps a send whose answer was lost and could not be looked up; a retry sends the same bytes once more', async () => {
    const w = await funded();
    const prepared = await w.prepareSend({ address: recipient, amount: new Amount(1000n, 8) });
    const broadcast = env.electrumX.broadcastTransaction.bind(env.electrumX);
    const sent = vi.spyOn(env.electrumX, 'broadcastTransaction');
    sent.mockImplementationOnce(async (hex) => {
      await broadcast(hex);
      throw new Error('request timed out');
    });
    // Now the lookup fails too, so the wallet cannot tell whether the send went out and reports
    // that with an error type of its own.
    vi.spyOn(env.electrumX, 'getTransaction').mockRejectedValueOnce(new Error('request timed out'));
    await expect(w.confirmSend({ txData: prepared })).rejects.toBeInstanceOf(BroadcastUnknownError);
    // The coin is marked used even so. Left unused, it could be picked for another send while the
    // first may already be on the network.
    expect(storedCoins(w).map((c) => c[3])).toEqual([true, false]);
    // Only the coins are kept at this point; the history record comes with the retry that
    // succeeds.
    expect(await w.db.getTransaction('w1', String(prepared.txid))).toBeNull();
    expect(await w.confirmSend({ txData: prepared })).toBe(prepared.txid);
    expect(sent.mock.calls.map(([hex]) => hex)).toEqual([prepared.txHex, prepared.txHex]);
    // Both calls carried the same bytes, and the chain took them once, so retrying cannot pay
    // twice.
    expect(chain.broadcasts).toEqual([prepared.txHex]);
    expect(storedCoins(w).map((c) => c[3])).toEqual([true, false]);
    expect(await w.db.getTransaction('w1', String(prepared.txid))).not.toBeNull();
  });

  it('refuses a second prepared send once the first moved the mint index', async () => {
    const w = await funded([
      [0, COIN, 1],
      [1, COIN, 1],
    ]);
    const one = await w.prepareSend({ address: recipient, amount: new Amount(1000n, 8) });
    // Both sends are prepared while the next mint index is 2, so both put their change there. Once
    // the first is confirmed the index has moved, and the second would mint at a place already
    // taken.
    const two = await w.prepareSend({ address: recipient, amount: new Amount(2000n, 8) });
    await w.confirmSend({ txData: one });
    await expect(w.confirmSend({ txData: two })).rejects.toThrow('Transaction failed.');
    // The refusal comes before the network is reached, so only the first send was broadcast.
    expect(chain.broadcasts).toHaveLength(1);
  });
});

describe('the private chain data and balance', () => {
  // Builds the private side on a minimal host: a latest set id, the cached client calls a test
  // supplies, no known addresses and a fixed clock.
  function bare(cached: Partial<LelantusHost['cachedElectrumXClient']>, latest = 3) {
    return new FiroLelantus({
      coin: Coin.firo,
      walletId: 'w1',
      electrumXClient: { getLatestCoinId: async () => latest },
      cachedElectrumXClient: cached,
      db: { getAddress: async () => null },
      nowMs: () => 5_000,
    } as unknown as LelantusHost);
  }

  it('asks the sets 1 to the latest at once and gives them integer ids', async () => {
    const asked: string[] = [];
    let release: () => void = () => {};
    // Holds back each answer until the test lets go, so requests made one after another would stop
    // at the first.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const lelantus = bare({
      getAnonymitySet: async (id: string) => {
        asked.push(id);
        await gate;
        return { setId: id, blockHash: 'b', setHash: 's', coins: [] };
      },
    });
    const fetching = lelantus.fetchAnonymitySets();
    // All three ids are asked for while none has been answered, which shows that they run side by
    // side.
    await vi.waitFor(() => expect(asked).toEqual(['1', '2', '3']));
    release();
    // The server gives set ids as text; the wallet compares them as numbers, so they must be
    // converted.
    expect((await fetching).map((s) => s.setId)).toEqual([1, 2, 3]);
  });

  it('fetches 70 transactions in batches of 31, 31 and 8, without "hex" and "lelantusData"', async () => {
    let inFlight = 0;
    const batches: number[] = [];
    const lelantus = bare({
      getTransaction: async (id: string) => {
        // A request that starts while no other is open begins a new batch, and the later ones are
        // added to its count.
        if (inFlight === 0) batches.push(0);
        inFlight++;
        batches[batches.length - 1]!++;
        // Keeps a request open long enough for the rest of its batch to start.
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        return { txid: id, hex: 'aa', lelantusData: [] };
      },
    });
    const ids = Array.from({ length: 70 }, (_, i) => txid(i));
    const fetched = await lelantus.fastFetch(ids);
    expect(batches).toEqual([31, 31, 8]);
    // The results keep the order of the ids, whichever request ends first.
    expect(fetched.map((t) => t.txid)).toEqual(ids);
    expect(fetched.every((t) => !('hex' in t) && !('lelantusData' in t))).toBe(true);
  });

  it('reads a join-split whose output 0 has value 0 from output 1', async () => {
    const lelantus = bare({
      getTransaction: async () => ({
        txid: txid(1),
        vin: [{ nFees: 0.0000123 }],
        vout: [
          { value: 0, scriptPubKey: { type: 'lelantusmint' } },
          { value: 0.25, scriptPubKey: { addresses: [recipient] } },
        ],
      }),
    });
    const [[address, tx]] = (await lelantus.getJMintTransactions([txid(1)])) as [
      [Address, Transaction],
    ];
    // The address is not in the database, so a record is made for it, marked with index -2.
    expect([address.value, address.derivationIndex]).toEqual([recipient, -2]);
    // 0.25 becomes 25,000,000 and the fee 0.0000123 becomes 1,230. Without a block time the
    // clock's 5,000 ms give 5 seconds, and the height stays null.
    expect([tx.amount, tx.fee, tx.timestamp, tx.height]).toEqual([25_000_000n, 1230n, 5, null]);
  });

  // Own jmint (J), Lelantus record (L), used (U), confirmed (C): the first row that matches.
  it.each<[boolean, boolean, boolean, boolean, string]>([
    [true, true, false, false, 'pending'],
    [true, true, false, true, 'spendable'],
    [false, true, false, false, 'none'],
    [false, true, false, true, 'spendable'],
    [false, true, true, true, 'none'],
    [true, false, false, false, 'spendable'],
    [false, false, false, true, 'spendable'],
    [false, false, true, false, 'pending'],
    [false, false, true, true, 'none'],
    [true, true, true, true, 'none'],
  ])('J %s, L %s, U %s, C %s counts as %s', (ownJMint, lelantus, used, confirmed, share) => {
    // In these rows a confirmed coin is spendable while unused and counts for nothing once used.
    // Unconfirmed with a Lelantus record, the wallet's own change is pending but another coin is
    // left out. Without such a record, an unused own change counts as spendable even before it is
    // confirmed.
    expect(balanceShare({ ownJMint, lelantus, used, confirmed })).toBe(share);
  });

  it('re-labels the transactions that paid for a mint, each with its share of the fee', () => {
    // One mint paid for by three earlier transactions, which its inputs name.
    const mint = record({
      txid: txid(9),
      fee: 1000n,
      inputs: [1, 2, 3].map((n) => new Input({ txid: txid(n), vout: 0 })),
    });
    const paying = [1, 2, 3].map((n) => record({ txid: txid(n), amount: 10n }));
    const unconfirmed = record({ txid: txid(7), height: null });
    const processed = staticProcessRestore(
      [mint, ...paying, unconfirmed],
      [{ [txid(9)]: new LelantusCoin(0, 5n, 'p', txid(9), 1, false) }],
      100,
    );
    // Only the paying transactions come back; the mint itself and the unconfirmed one are not in
    // the result.
    expect([...processed.keys()]).toEqual([txid(1), txid(2), txid(3)]);
    // The fee of 1,000 is split over three inputs with whole-number division, giving 333 each and
    // dropping the remainder of 1. otherData points back to the mint.
    for (const tx of processed.values()) {
      expect([tx.subType, tx.fee, tx.isLelantus, tx.otherData]).toEqual([
        TransactionSubType.mint,
        333n,
        true,
        txid(9),
      ]);
    }
  });
});
