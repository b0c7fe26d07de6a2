/*
 * Runs the address rotation against a real regtest chain: derived addresses are paid by a
 * litecoind wallet, the service reads their history through an Electrum server, and the stored
 * records show how far the chain moved. One daemon and one server are shared by the suite, while
 * each test gets its own database fixture and seed. A test stores its starting records, pays some
 * addresses, runs a check and compares the stored derivation indexes with freshly derived
 * addresses.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Litecoind,
  litecoindInstalled,
  startLitecoind,
} from '../../../../test_support/electrum/litecoind';
import {
  connectRegtestElectrumX,
  type RegtestElectrumX,
} from '../../../../test_support/electrum/regtest_electrumx';
import { litecoinRegtest } from '../../../../test_support/electrum/scripts';
import { captureLog, restoreLog } from '../../../../test_support/log_capture';
import { transactionRecord } from '../../../../test_support/transaction_record';
import { createUtxoFixture, type UtxoFixture } from '../../../../test_support/utxo_service';
import { type Address, AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import type { Transaction } from '../../../models/isar/models/blockchain_data/transaction';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import type { CoinProfile } from './coin_profile';
import { litecoinProfile, litecointestnet } from './profiles';
import type { UtxoCoinService } from './utxo_coin_service';

/** Litecoin's test-net profile with the regtest address prefixes. */
const regtestProfile: CoinProfile = {
  ...litecoinProfile,
  networks: new Map([[Coin.litecoinTestNet, { ...litecointestnet, ...litecoinRegtest }]]),
};

const { receiving, change } = AddressSubType;

describe.skipIf(!litecoindInstalled())('address rotation against litecoind regtest', () => {
  let daemon: Litecoind;
  let electrum: RegtestElectrumX;
  let fx: UtxoFixture;
  let service: UtxoCoinService;

  beforeAll(async () => {
    daemon = await startLitecoind();
    await daemon.rpc('createwallet', ['funder']);
    // A block reward matures only after 100 further blocks, so 101 blocks leave the first reward
    // spendable for the payments below.
    await daemon.rpc('generatetoaddress', [101, String(await daemon.rpc('getnewaddress'))]);
    electrum = await connectRegtestElectrumX(daemon);
  }, 60_000);

  afterAll(async () => {
    // Either variable is still unset when the setup failed before reaching it, hence the optional
    // calls. The server goes first because it polls the daemon.
    await electrum?.close();
    await daemon?.stop();
  });

  beforeEach(async () => {
    captureLog();
    fx = await createUtxoFixture();
    // A wallet of its own per test: the chain keeps what earlier tests paid.
    fx.secure.entries.set('w1_mnemonic', generateMnemonic(english, 128));
    fx.secure.entries.set('w1_mnemonicPassphrase', '');
    service = fx.make(regtestProfile, Coin.litecoinTestNet, electrum.electrumX);
  });

  afterEach(async () => {
    restoreLog();
    await fx.dispose();
  });

  // Derives without storing an address record, so each test decides which records the rotation
  // finds and can compute the expected address independently of the database.
  const derive = (chain: number, index: number) =>
    service._generateAddressForChain(chain, index, DerivePathType.bip84);

  /** Pays each address; `mine` confirms them, otherwise they wait in the mempool. */
  async function pay(addresses: readonly Address[], mine: boolean): Promise<void> {
    for (const a of addresses) await daemon.rpc('sendtoaddress', [a.value, 0.1]);
    if (mine) await daemon.rpc('generatetoaddress', [1, String(await daemon.rpc('getnewaddress'))]);
    // The back end polls the daemon: wait until the server reports the last payment.
    const last = addresses.at(-1);
    // Expects exactly one transaction, so the last address must not have been paid before; a
    // second payment to it would time out here. An empty list waits for nothing.
    if (last) await expect.poll(() => service.getTxCount(last.value), { timeout: 10_000 }).toBe(1);
  }

  async function stored(subType: AddressSubType): Promise<number[]> {
    const all = await fx.mainDB.getAddresses('w1').subTypeEqualTo(subType).findAll();
    return all.map((a) => a.derivationIndex).sort((x, y) => x - y);
  }

  // The server outlives the single test and its list keeps growing, so only the difference between
  // two readings is meaningful.
  const historyRequests = () =>
    electrum.server.received.filter((line) =>
      line.text.includes('blockchain.scripthash.get_history'),
    ).length;

  it('stores each next index up to the first without history, one request per pass', async () => {
    const receivingUsed = await Promise.all([0, 1, 2].map((i) => derive(0, i)));
    const changeUsed = await derive(1, 0);
    await fx.mainDB.putAddresses([receivingUsed[0]!, changeUsed]);
    await pay([...receivingUsed.slice(0, 2), changeUsed], true);
    // An unconfirmed payment counts as history too.
    await pay([receivingUsed[2]!], false);

    // Runs before the count is read, so that the change chain's requests stay out of the receiving
    // total.
    await service._checkChangeAddressForTransactions();
    const before = historyRequests();
    await service._checkCurrentReceivingAddressesForTransactions();
    // Indexes 0, 1 and 2 have history and store 1, 2 and 3; the fourth request finds 3 unused and
    // ends the rotation.
    expect(historyRequests() - before).toBe(4);

    expect(await stored(receiving)).toEqual([0, 1, 2, 3]);
    expect(await stored(change)).toEqual([0, 1]);
    expect(await service.currentReceivingAddress).toBe((await derive(0, 3)).value);
    expect(await service._getCurrentAddressForChain(DerivePathType.bip84)).toBe(
      (await derive(1, 1)).value,
    );
  }, 60_000);

  it('leaves an unused index 4 alone, and moves used 4 and 5 on to 5 and 6', async () => {
    const four = await derive(0, 4);
    await fx.mainDB.putAddress(four);
    await service._checkCurrentReceivingAddressesForTransactions();
    // With a count of 0 and an index of at least 0 the pass returns at once, and the missing
    // indexes 0 to 3 are not filled in.
    expect(await stored(receiving)).toEqual([4]);
    expect(await service.currentReceivingAddress).toBe(four.value);

    // Index 5 is paid but not stored: the pass for 4 stores it, the pass for 5 stores 6, and the
    // pass for 6 stops.
    await pay([four, await derive(0, 5)], true);
    await service._checkCurrentReceivingAddressesForTransactions();
    expect(await stored(receiving)).toEqual([4, 5, 6]);
    expect(await service.currentReceivingAddress).toBe((await derive(0, 6)).value);
  }, 60_000);

  it('replaces an already stored next address, keeping its id and transactions', async () => {
    const zero = await derive(0, 0);
    const one = await derive(0, 1);
    // The next address is stored already, under a role that does not make it current.
    one.subType = AddressSubType.unknown;
    // A value the rotation would not produce, so that reading 1 afterwards proves the stored
    // record was overwritten.
    one.derivationIndex = 99;
    await fx.mainDB.putAddress(zero);
    await fx.mainDB.addNewTransactionData([[transactionRecord('w1', 't1'), one]], 'w1');
    const before = (await fx.mainDB.getAddress('w1', one.value))!;
    await pay([zero], true);

    await service._checkCurrentReceivingAddressesForTransactions();

    const after = (await fx.mainDB.getAddress('w1', one.value))!;
    expect([after.id, after.subType, after.derivationIndex]).toEqual([before.id, receiving, 1]);
    await after.transactions.load();
    expect(after.transactions.toList().map((t) => (t as Transaction).txid)).toEqual(['t1']);
    // Two records, indexes 0 and 1, show that the next address replaced its earlier record instead
    // of being added beside it.
    expect(await fx.mainDB.getAddresses('w1').count()).toBe(2);
  }, 60_000);

  it('moves a record with a negative index on to index 0', async () => {
    const odd = await derive(0, 0);
    const placeholder = await service._generateAddressForChain(0, 7, DerivePathType.bip44);
    // The current address is looked up by type, so the placeholder takes the bip84 record's type;
    // its bip44 key only provides a different address text.
    placeholder.type = odd.type;
    placeholder.derivationIndex = -1;
    await fx.mainDB.putAddress(placeholder);
    // Nothing is paid here: a negative index moves on even with a count of 0, so -1 + 1 stores
    // index 0, where the next pass stops.
    await service._checkCurrentReceivingAddressesForTransactions();
    expect(await stored(receiving)).toEqual([-1, 0]);
    expect(await service.currentReceivingAddress).toBe(odd.value);
  }, 60_000);
});
