/*
 * Exercises the wallet service over its life: configuration, restore height, creating, opening,
 * recovering and deleting, and the jobs it runs in the library. Each test builds service objects
 * on a fresh fixture, often several for one wallet id, because what they share lies in secure
 * storage, the database and the wallet folder. The job tests swap single library symbols to hold a
 * call at a chosen moment. The last test goes through the coin factory and the Manager as callers
 * of the service do.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEpicFixture, type EpicFixture } from '../../../../test_support/epic_fixture';
import { captureLog, type LogCapture } from '../../../../test_support/log_capture';
import { boxNameAllWalletsData } from '../../../db/db';
import { waitFor } from '../../../../test_support/wait_for';
import { registryBoxNames } from '../../../../test_support/wallet_registry_fixture';
import { DefaultNodes } from '../../../utilities/default_nodes';
import { Coin } from '../../../utilities/enums/coin_enum';
import { TransactionNotificationTracker } from '../../transaction_notification_tracker';
import { WalletsService } from '../../wallets_service';
import { CoinServiceAPI } from '../coin_service';
import { Manager } from '../manager';
import { runNamed } from './epic_cash_workers';
import {
  calculateRestoreHeightFrom,
  deleteEpicWallet,
  EpicCashWallet,
  epicGenesisSeconds,
} from './epiccash_wallet';

let fx: EpicFixture;
let log: LogCapture;
beforeEach(async () => {
  // Captured before the fixture is built and restored after it is disposed, so the messages of
  // both steps are caught as well.
  log = captureLog();
  fx = await createEpicFixture({
    walletIds: ['epicA', 'epicB', 'epicC', ...registryBoxNames],
  });
});
afterEach(async () => {
  await fx.dispose();
  log.restore();
});

/**
 * A function and not a constant, since every test gets a new fixture with its own folder.
 */
const root = () => fx.db.platform.platform.directories.documents;

describe('the wallet configuration', () => {
  it('is exactly the folder, the node address and the listen interface of the node', async () => {
    const wallet = fx.make('epicA', 'A', {
      primaryNode: () => ({ host: 'http://node.test', port: 3413 }) as never,
    });
    // Compared as text, so the order of the keys and the port being a number are part of the
    // check.
    expect(await wallet.getConfig()).toBe(
      `{"wallet_dir":"${root()}/epiccash/epicA","check_node_api_http_addr":"http://node.test:3413","chain":"mainnet","account":"default","api_listen_port":3413,"api_listen_interface":"://node.test:3413"}`,
    );
  });

  it('takes the built-in node when the coin has no primary node', async () => {
    const wallet = fx.make('epicA', 'A', { primaryNode: () => null });
    const config = JSON.parse(await wallet.getConfig()) as Record<string, unknown>;
    expect(config.check_node_api_http_addr).toBe('http://epic-node.vireo-wallet.org:3413');
  });
});

describe('restore heights', () => {
  it.each([
    [epicGenesisSeconds + 610, 10],
    [epicGenesisSeconds + 60, 0],
    [epicGenesisSeconds - 1000, 0],
  ])('Unix time %i gives %i', (seconds, height) => {
    // Ten blocks for 610 seconds and none for 60 fit 61 seconds a block, rounded down. A date
    // before the genesis gives 0, not a negative height.
    expect(calculateRestoreHeightFrom(new Date(seconds * 1000))).toBe(height);
  });

  it('starts a new wallet two days before now and a recovered one at 0', async () => {
    fx.clock.advance((epicGenesisSeconds + 100_000) * 1000 - fx.clock.nowMs());
    const created = fx.make('epicA');
    await created.initializeNew();
    expect(fx.db.db.get('epicA', 'restoreHeight')).toBe(
      calculateRestoreHeightFrom(new Date(fx.clock.nowMs() - 172_800_000)),
    );
    const recovered = fx.make('epicB');
    await recovered.recoverFromMnemonic({ mnemonic: generateMnemonic(english, 256) });
    expect(fx.db.db.get('epicB', 'restoreHeight')).toBe(0);
  });
});

describe('create, open and recover', () => {
  it('give the one index-0 address of the words, also recovered into a clean folder', async () => {
    const created = fx.make('epicA', 'Alice');
    await created.initializeNew();
    const address = await created.currentReceivingAddress;
    expect(await fx.secure.read('epicA_address_info')).toBe(address);

    // A second service object for the same id has nothing in memory and must find the wallet
    // through what the first one stored.
    const reopened = fx.make('epicA', 'Alice');
    await reopened.initializeExisting();
    expect(await reopened.currentReceivingAddress).toBe(address);

    const words = (await fx.secure.read('epicA_mnemonic'))!;
    expect(words.split(' ')).toHaveLength(24);
    // Another id and another name, here with blanks around it, still lead to the same address: it
    // depends on the words alone.
    const recovered = fx.make('epicC', ' Carol ');
    await recovered.recoverFromMnemonic({ mnemonic: words });
    expect(await recovered.currentReceivingAddress).toBe(address);
    const stored = await fx.mainDB.getAddresses('epicC').findAll();
    // Exactly one row, with index 0: recovering must not store the address twice or add further
    // ones.
    expect(stored.map((a) => [a.value, a.derivationIndex])).toEqual([[address, 0]]);
  });

  it('writes the secrets in order and a second service object does not ask for new words', async () => {
    const order: string[] = [];
    // Bound before the replacement, so that the recorder can pass each write on to the real
    // storage.
    const write = fx.secure.write.bind(fx.secure);
    fx.secure.write = async (key, value) => {
      order.push(key);
      await write(key, value);
    };
    await fx.make('epicA').initializeNew();
    // Other keys are filtered out, and only the last four writes count, so earlier writes of these
    // keys do not disturb the check.
    expect(
      order.filter((k) => /_(mnemonic|config|password|epicboxConfig)$/.test(k)).slice(-4),
    ).toEqual(['epicA_mnemonic', 'epicA_config', 'epicA_password', 'epicA_epicboxConfig']);
    const words = await fx.secure.read('epicA_mnemonic');
    // The new object answers the stored words; had it generated its own, every object would show a
    // different phrase.
    expect((await fx.make('epicA').mnemonic).join(' ')).toBe(words);
  });

  it('fails a wrong password or a failed recovery, storing no "_wallet" and undoing its writes', async () => {
    const created = fx.make('epicA');
    await created.initializeNew();
    // A copy, not the live map: the right password is taken from it after the wrong one has been
    // written.
    const before = new Map(fx.secure.entries);
    await fx.secure.write('epicA_password', 'not the password');
    // Removed first, so that the null below proves that the failed opening stored nothing.
    await fx.secure.delete('epicA_wallet');
    await expect(fx.make('epicA').initializeExisting()).rejects.toThrow(
      'The Epic Cash wallet did not open: Error: wrong password',
    );
    expect(await fx.secure.read('epicA_wallet')).toBeNull();

    await fx.secure.write('epicA_password', before.get('epicA_password')!);
    // Taken with the right password back and "_wallet" still missing. The failed recovery must
    // leave storage equal to this, so whatever it wrote on its way has to be undone.
    const again = new Map(fx.secure.entries);
    // The words of an existing folder are refused: the folder holds a wallet already.
    await expect(
      fx.make('epicA').recoverFromMnemonic({ mnemonic: generateMnemonic(english, 256) }),
    ).rejects.toThrow('The Epic Cash wallet was not recovered');
    expect(fx.secure.entries).toEqual(again);
  });

  it('says which text holds when the box has no id', async () => {
    await fx.make('epicA').initializeNew();
    // The box's "id" entry marks a wallet as known; without it opening fails even though folder
    // and secrets are still there.
    await fx.db.db.delete('epicA', 'id');
    await expect(fx.make('epicA').initializeExisting()).rejects.toThrow(
      'Attempted to initialize an existing wallet using an unknown wallet ID!',
    );
  });
});

describe('deleteEpicWallet', () => {
  it('answers the texts of a missing wallet, a deleted one and a refused folder', async () => {
    // Asked before the wallet is created, when no configuration is stored. The function reports by
    // text and does not throw, so callers have to look at the answer.
    expect(await deleteEpicWallet(fx.secure, 'epicA')).toBe(
      'Tried to delete non existent epic wallet file with walletId=epicA',
    );
    await fx.make('epicA').initializeNew();
    const config = (await fx.secure.read('epicA_config'))!;
    const folder = JSON.parse(config).wallet_dir as string;

    // The path "epiccash/.." leads back to the documents folder, so deleting it would take every
    // wallet along. The configuration after it names the same folder directly, and both must be
    // refused.
    await fx.secure.write('epicA_config', config.replace('/epiccash/epicA', '/epiccash/..'));
    expect(await deleteEpicWallet(fx.secure, 'epicA')).toBe(
      'Error: the wallet folder is not a wallet folder of this app',
    );
    await fx.secure.write('epicA_config', config.replace(`${root()}/epiccash/epicA`, root()));
    expect(await deleteEpicWallet(fx.secure, 'epicA')).toBe(
      'Error: the wallet folder is not a wallet folder of this app',
    );
    // Neither refusal may have touched the real wallet folder.
    expect(await fx.db.platform.platform.files.exists(folder)).toBe('directory');

    // The original configuration is put back, so the same call now deletes.
    await fx.secure.write('epicA_config', config);
    expect(await deleteEpicWallet(fx.secure, 'epicA')).toBe('deleted');
    expect(await fx.db.platform.platform.files.exists(folder)).toBeNull();

    // A storage failure is also turned into a text, this time one that does not carry the error
    // itself.
    const failing = { ...fx.secure, read: async () => Promise.reject(new Error('locked')) };
    expect(await deleteEpicWallet(failing as never, 'epicA')).toBe(
      'deleteEpicWallet(epicA) failed...',
    );
  });

  it("is reached by the registry's deleteWallet", async () => {
    await fx.make('epicA').initializeNew();
    const folder = JSON.parse((await fx.secure.read('epicA_config'))!).wallet_dir as string;
    // The registry is keyed by id, while deleteWallet takes the name; the second entry is a wallet
    // of another coin that stays out of the call.
    await fx.db.db.put(boxNameAllWalletsData, 'names', {
      epicA: { id: 'epicA', coin: 'epicCash', name: 'Epic' },
      other: { id: 'other', coin: 'dogecoin', name: 'Doge' },
    });
    const registry = new WalletsService(fx.secure, { db: () => fx.db.db, mainDB: () => fx.mainDB });
    expect(await registry.deleteWallet('Epic')).toBe(0);
    // The message ends with the answer of deleteEpicWallet, which shows that the registry went
    // through that function.
    expect(log.messages).toContain('epic wallet: epicA deleted with result: deleted');
    expect(await fx.db.platform.platform.files.exists(folder)).toBeNull();
    // The folder's path is stored in one of these secrets, so the folder has to be deleted before
    // they are cleared. This check and the one above hold together only in that order.
    expect([...fx.secure.entries.keys()].filter((k) => k.startsWith('epicA_'))).toEqual([]);
  });
});

describe('jobs of two service objects', () => {
  /** Puts `replacement` in the library's place for one symbol. */
  async function replaceSymbol(name: string, replacement: (...args: string[]) => unknown) {
    const symbol = fx.library.symbol.bind(fx.library);
    // Only the asked name is replaced; other names still reach the real library. A caller that
    // wants to forward to the original must fetch it before calling this.
    fx.library.symbol = (asked) =>
      asked === name ? (replacement as ReturnType<typeof symbol>) : symbol(asked);
    const { setEpicCashNativeForTests } = await import('../../../epiccash/epic_cash');
    // The patched library is handed over again so that the service's calls look their symbols up
    // through it.
    setEpicCashNativeForTests(fx.library);
  }

  it("another wallet's service built while the first opens leaves its job: both openings finish", async () => {
    const made = fx.make('epicA');
    await made.initializeNew();
    await fx.fund(made, 300_000_000n, 3);
    await made.refresh();
    await fx.make('epicB').initializeNew();
    // Start-up's wallet loading: the first wallet's opening asks its balances (a job), and the
    // second wallet's service is built, and opens, before that job answers.
    const balances = fx.library.symbol('rust_wallet_balances');
    // The promise's function runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let holding = false;
    await replaceSymbol('rust_wallet_balances', async (...args: string[]) => {
      // Holds the first balance call only. The flag is set before the wait, so the second wallet's
      // calls pass through while the first one is still held.
      if (!holding) {
        holding = true;
        await held;
      }
      return balances(...args);
    });
    const first = fx.make('epicA');
    const firstOpening = first.initializeExisting();
    // Building the second service earlier would prove nothing, as there would be no running job
    // yet that it could disturb.
    await waitFor(() => holding, "the first opening's balance job in the library");
    const second = fx.make('epicB');
    // Finishes while the first wallet's balance call is still held, so the two openings do not
    // wait for each other.
    await second.initializeExisting();
    release();
    await firstOpening;
    expect(first.balance.spendable.raw).toBe(300_000_000n);
    expect(second.balance.spendable.raw).toBe(0n);
    // A killed job logs or throws "isolate failed"; its absence shows that the first wallet's job
    // ran to its end.
    expect(log.messages.join('\n')).not.toContain('isolate failed');
  });

  it("a second service object of the same wallet kills the first one's jobs, whose callers fail", async () => {
    const first = fx.make('epicA');
    await first.initializeNew();
    const wallet = (await fx.secure.read('epicA_wallet'))!;
    // Never settles, so the job cannot finish by itself and can end only by being killed.
    const gate = new Promise<string>(() => {});
    let scanning = false;
    await replaceSymbol('rust_wallet_scan_outputs', () => {
      scanning = true;
      return gate;
    });
    // Not awaited here, because it cannot settle before the second object exists.
    const running = runNamed(
      { function: 'scanOutPuts', wallet, startHeight: 0, numberOfBlocks: 10 },
      'A',
      first.nativeCallLock,
      'epicA',
    );
    await waitFor(() => scanning, "the first object's scan job in the library");
    // Building the object is enough; the result is not used. The same id decides it, unlike in the
    // test above, where another wallet's service leaves the job running.
    fx.make('epicA');
    await expect(running).rejects.toThrow('scanOutPuts isolate failed');
    // The lock must be free although the library call never answered, or the next call of the
    // first object would wait forever.
    expect(first.nativeCallLock.isLocked).toBe(false);
  });
});

describe('through the factory and the Manager', () => {
  it('the factory builds EpicCashWallet; the Manager recovers with the words, and activating starts the background sync', async () => {
    // Nothing is taken from this module; it is loaded for its effect, before the factory is asked
    // for a coin.
    await import('../utxo_coin_services');
    const built = CoinServiceAPI.from({
      coin: Coin.epicCash,
      walletId: 'epicA',
      walletName: 'A',
      secureStorageInterface: fx.secure,
      node: DefaultNodes.epicCash,
      tracker: new TransactionNotificationTracker('epicA', () => fx.db.db),
      prefs: { wifiOnly: false },
      failovers: [],
    });
    expect(built).toBeInstanceOf(EpicCashWallet);

    const manager = new Manager(fx.make('epicB', 'B'));
    const words = generateMnemonic(english, 256);
    await manager.recoverFromMnemonic(words);
    expect(await manager.mnemonicString).toBe(words);
    expect(fx.db.db.get('epicB', 'restoreHeight')).toBe(0);
    // The assignment runs a setter whose sync starts in the background and cannot be awaited, so
    // the test waits for the log message.
    manager.isActiveWallet = true;
    await waitFor(() => log.messages.includes('sync started'), 'the background sync to start');
    expect(log.messages).toContain('sync started');
    // Leaving the wallet ends its activity before the fixture under it is disposed.
    await manager.exitCurrentWallet();
    expect(log.messages).toContain('EpicCash_wallet exit finished');
  });
});
