/*
 * Covers the Cardano wallet from its keys up to a submitted payment. The key tests compare derived
 * addresses with fixed ones; the registry and sync step tests use stub wallets whose `update` the
 * test controls; the last group runs a real wallet and client against a local Blockfrost server
 * through the test platform. They share one serialization library, loaded before the first test,
 * while the server and platform are made anew for each test of the last group.
 */
import { spawnSync } from 'node:child_process';
import * as nodeCsl from '@emurgo/cardano-serialization-lib-nodejs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SyncedSyncStatus, FailedSyncStatus } from '../../../qn_core/sync_status';
import { WalletType } from '../../../qn_core/wallet_type';
import {
  type FakeBlockfrost,
  fundAddress,
  fundingHash,
  startBlockfrost,
} from '../../../test_support/blockfrost_server';
import { FakeWallet } from '../../../test_support/fake_wallet';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { platform } from '../../../platform/api';
import { BlockfrostClient, cardanoProjectIdSecret } from './blockfrost_client';
import { CardanoKeys } from './cardano_keys';
import { cardanoConnectionStep } from './cardano_sync_step';
import { CardanoWallet, lovelaceUnit } from './cardano_wallet';
import { WalletService, WalletStateNotifier } from './cardano_wallet_registry';
import { type Csl, loadCsl, setCslLoader } from './csl';

const cip19 = 'test walk nut penalty hip pave soap entry language right filter choice'.split(' ');
const cip19Enterprise = 'addr1vx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzers66hrl8';
const cip19Stake = 'stake1uyevw2xnsc0pvn9t9r9c7qryfqfeerchgrlm3ea2nefr9hqxdekzz';
/**
 * "mainnet" followed by 32 characters, the form the client's secret is described as having.
 */
const projectId = `mainnet${'Kd3wQzH8tLcV2pXn7RbJ4sGyE9aUfWmo'}`;

let csl: Csl;

beforeAll(async () => {
  // The loader has to be set before `loadCsl` runs; it hands over the library's Node build.
  setCslLoader(async () => nodeCsl as unknown as Csl);
  csl = await loadCsl();
});

describe('the Cardano keys', () => {
  it('make the root key of the entropy (Icarus) and the CIP-19 addresses', () => {
    const words =
      'eight country switch draw meat scout mystery blade tip drift useless good keep usage title';
    const { mnemonicToEntropy } = require('@scure/bip39') as typeof import('@scure/bip39');
    const { wordlist } = require('@scure/bip39/wordlists/english.js') as { wordlist: string[] };
    // This derivation starts from the entropy behind the words and not from a BIP-39 seed, which
    // is why the words are turned back into entropy first.
    const root = csl.Bip32PrivateKey.from_bip39_entropy(
      mnemonicToEntropy(words, wordlist),
      new Uint8Array(),
    );
    const rootHex = Buffer.from(root.as_bytes()).toString('hex');
    expect(rootHex.startsWith('c065afd2')).toBe(true);
    expect(rootHex.endsWith('d620')).toBe(true);
    const keys = new CardanoKeys(csl, cip19);
    const base = keys.address(0, 0);
    // A base address is 57 bytes: a header and two 28-byte hashes. In 5-bit characters that is 92,
    // plus 6 of checksum: 98.
    expect(base.length - 'addr1'.length).toBe(98);
    // Takes the payment half out of the base address, so that it can be compared with an
    // enterprise address, which has no stake half.
    const payment = csl.BaseAddress.from_address(csl.Address.from_bech32(base))?.payment_cred();
    if (!payment) throw new Error('no base address');
    // The 1 is Cardano's mainnet network id, which gives the "addr1" prefix.
    const enterprise = csl.EnterpriseAddress.new(1, payment).to_address().to_bech32(undefined);
    expect(enterprise).toBe(cip19Enterprise);
    // A header and one 28-byte hash are 29 bytes, so 47 characters plus 6 of checksum: 53.
    expect(enterprise.length - 'addr1'.length).toBe(53);
    expect(keys.stakeAddress).toBe(cip19Stake);
  });
});

/** A wallet of the registry as the tests drive it. */
function fakeWallet(id: string, update: () => Promise<boolean>): CardanoWallet {
  // The cast hides that nothing but these four members exists; code under test that reads another
  // one gets `undefined`.
  return { walletId: id, name: id, balance: 0n, update } as unknown as CardanoWallet;
}

describe('the Cardano wallet registry', () => {
  it('reloads nothing to ok(false) and publishes the empty list', async () => {
    const notifier = new WalletStateNotifier(
      new WalletService(async () => fakeWallet('a', async () => true)),
    );
    const published: unknown[] = [];
    notifier.listen((wallets) => published.push(wallets));
    expect(await notifier.reloadAll()).toEqual({ ok: true, value: false });
    // One publication holding an empty list, as opposed to no publication at all.
    expect(published).toEqual([[]]);
  });

  it('stops at the first error; later wallets are not updated', async () => {
    const updated: string[] = [];
    const wallets = [
      fakeWallet('a', async () => {
        updated.push('a');
        throw new Error('Network error: 502');
      }),
      fakeWallet('b', async () => {
        updated.push('b');
        return true;
      }),
    ];
    const notifier = new WalletStateNotifier(
      new WalletService(async () => wallets.shift() as CardanoWallet),
    );
    await notifier.createNewWallet([], 'a');
    await notifier.createNewWallet([], 'b');
    // The failure comes back as a result carrying the thrown message; `reloadAll` itself does not
    // reject.
    expect(await notifier.reloadAll()).toEqual({ ok: false, error: 'Network error: 502' });
    expect(updated).toEqual(['a']);
  });

  it('keeps one entry in place for the same wallet twice; deleting an unknown id says so', async () => {
    // The third wallet is a new object with the id of the first, so the check below shows that
    // entries are told apart by id and that the repeated one keeps its place.
    const made = [
      fakeWallet('x', async () => false),
      fakeWallet('y', async () => false),
      fakeWallet('x', async () => false),
    ];
    const service = new WalletService(async () => made.shift() as CardanoWallet);
    const notifier = new WalletStateNotifier(service);
    for (const name of ['x', 'y', 'x']) await notifier.createNewWallet([], name);
    expect(service.wallets.map((w) => w.walletId)).toEqual(['x', 'y']);
    const published: unknown[] = [];
    // Listens only after the wallets are created, so their publications are not counted and a
    // failed deletion has to leave the list empty.
    notifier.listen((wallets) => published.push(wallets));
    expect(service.deleteWallet('z')).toEqual({ ok: false, error: 'wallet not found for ID: z' });
    expect(notifier.deleteWallet(fakeWallet('z', async () => false))).toMatchObject({ ok: false });
    expect(published).toHaveLength(0);
  });

  it('joins a reload already under way', async () => {
    let updates = 0;
    let release: () => void = () => undefined;
    // `update` stays pending until `release` is called, which keeps the first reload open while
    // the second begins.
    const wallet = fakeWallet('a', () => {
      updates++;
      return new Promise((resolve) => {
        release = () => resolve(true);
      });
    });
    const notifier = new WalletStateNotifier(new WalletService(async () => wallet));
    await notifier.createNewWallet([], 'a');
    const first = notifier.reloadAll();
    const second = notifier.reloadAll();
    // Works only because `reloadAll` has called `update` by the time it returns its promise; until
    // then `release` is the empty function above, and the awaits below would never finish.
    release();
    expect(await first).toEqual(await second);
    // Equal results alone could come from two separate reloads; the single update proves that the
    // second call joined the first.
    expect(updates).toBe(1);
  });
});

describe('the Cardano step', () => {
  function adaWallet(id: string | null) {
    const wallet = new FakeWallet('Ada', WalletType.adacoin) as FakeWallet & { saves: number };
    wallet.saves = 0;
    wallet.walletInfo.adaStakeAddress = id;
    // A preset value, so that a step which leaves the balance alone can be told from one which
    // writes it.
    wallet.walletInfo.ethBalance = '7.0';
    wallet.walletInfo.save = async () => {
      wallet.saves++;
    };
    return wallet;
  }
  const registry = (balance: bigint, fails = false) => {
    // The spread comes first, so that the `balance` given here replaces the stub's 0n.
    const wallet = {
      ...fakeWallet('stake1', async () => {
        if (fails) throw new Error('down');
        return true;
      }),
      balance,
    } as CardanoWallet;
    const notifier = new WalletStateNotifier(new WalletService(async () => wallet));
    // Resolves to the notifier once the wallet is registered; the step would otherwise find no
    // wallet to match.
    return notifier.createNewWallet([], 'stake1').then(() => notifier);
  };

  // A lovelace is a millionth of an ada, so 2,500,000 becomes "2.5". The final column counts
  // saves: one when the balance is written, none when the id is unknown or the reload fails.
  it.each([
    ['2,500,000 lovelace is "2.5"', 'stake1', false, SyncedSyncStatus, '2.5', 1],
    ['no wallet of that id: synced, field 16 kept', 'stake9', false, SyncedSyncStatus, '7.0', 0],
    ['a failed reload: failed', 'stake1', true, FailedSyncStatus, '7.0', 0],
  ])('%s', async (_, id, fails, status, text, saves) => {
    const wallet = adaWallet(id);
    await cardanoConnectionStep(wallet, await registry(2_500_000n, fails));
    expect(wallet.syncStatus).toBeInstanceOf(status);
    expect(wallet.walletInfo.ethBalance).toBe(text);
    expect(wallet.saves).toBe(saves);
  });
});

describe('a Cardano wallet over the Blockfrost API', () => {
  let testPlatform: TestPlatform;
  let chain: FakeBlockfrost;

  beforeEach(async () => {
    // The server has to run first, because the secret is bound to its origin and the address is
    // known only after the start.
    chain = await startBlockfrost(projectId);
    testPlatform = await createTestPlatform({
      secrets: { [cardanoProjectIdSecret]: { value: projectId, origins: [chain.url] } },
    });
  });

  afterEach(async () => {
    await testPlatform.dispose();
    await chain.close();
  });

  it('updates, then sends a payment whose witness verifies over blake2b-256 of the body', async () => {
    const cip19Base = new CardanoKeys(csl, cip19).address(0, 0);
    const client = new BlockfrostClient(`${chain.url}/cardano`, platform().http);
    const wallet = new CardanoWallet(csl, client, 'Ada', cip19);
    const funding = fundingHash;
    // The coins are placed before the first `update`, which is what gives that update something to
    // find.
    fundAddress(chain, cip19Stake, cip19Base);
    expect(await wallet.update()).toBe(true);
    expect(wallet.balance).toBe(13_000_000n);
    // The funding used up address (0, 0), so the next one to offer is (0, 1).
    expect(wallet.firstUnusedReceiveAddress).toBe(new CardanoKeys(csl, cip19).address(0, 1));
    expect(wallet.transactions).toEqual([
      {
        amount: 13_000_000n,
        type: 'deposit',
        amounts: { [lovelaceUnit]: 13_000_000n },
        time: new Date(1_700_000_000_000),
        height: 9_990,
        fees: 170_000n,
        confirmations: 11,
        txId: funding,
      },
    ]);
    // Nothing has happened on the chain since, so a second update reports no change.
    expect(await wallet.update()).toBe(false);
    // The client was built with a placeholder, yet the real id arrives in each request: the host
    // put it in for the origin the secret names.
    expect(chain.server.requests.every((r) => r.headers.project_id === projectId)).toBe(true);

    const recipient = new CardanoKeys(csl, cip19).address(0, 5);
    const id = await wallet.spend(2_010_000n, recipient);
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    // Debian's interpreter, where python3-cbor2 and python3-nacl are installed.
    const check = spawnSync('/usr/bin/python3', ['test_support/cardano_witness_check.py'], {
      input: chain.submitted[0],
      encoding: 'utf8',
    });
    // Comes before the parsing, so that a failure of the script shows its own message and not a
    // JSON error.
    expect(check.stderr).toBe('');
    const checked = JSON.parse(check.stdout) as {
      witnesses: number;
      inputs: number;
      outputs: [string, number][];
      fee: number;
    };
    expect(checked.witnesses).toBe(1);
    expect(checked.inputs).toBe(1);
    // The script reports addresses as hex of their raw bytes, so the bech32 text is converted for
    // the comparison.
    const recipientHex = Buffer.from(csl.Address.from_bech32(recipient).to_bytes()).toString('hex');
    expect(checked.outputs[0]).toEqual([recipientHex, 2_010_000]);
    // One input worth 10,000,000 of the 13,000,000 lovelace pays for it all, and what is left
    // after payment and fee returns as change. The fee is taken from the transaction; at 170,000
    // the change would be 7,820,000.
    expect(checked.outputs[1]?.[1]).toBe(10_000_000 - 2_010_000 - checked.fee);
  });

  it('without the host secret only the Cardano request fails, clearly', async () => {
    // The platform from `beforeEach` is given up before it is replaced; `afterEach` then disposes
    // of the new one through the same variable. The client is built afterwards so that it gets the
    // HTTP client of the platform without secrets.
    await testPlatform.dispose();
    testPlatform = await createTestPlatform();
    const client = new BlockfrostClient(`${chain.url}/cardano`, platform().http);
    const wallet = new CardanoWallet(csl, client, 'Ada', cip19);
    // Building the client and the wallet succeeds without the secret; the error appears at the
    // first request and names the secret that is lacking.
    await expect(wallet.update()).rejects.toThrow(`Unknown secret ${cardanoProjectIdSecret}`);
  });
});
