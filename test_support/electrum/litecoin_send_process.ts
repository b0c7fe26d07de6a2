/**
 * The app's side of a Litecoin send across restarts, run as its own process so a test can stop
 * or kill it: the wallet of the test seed on a data folder, its history and the notes box.
 *
 * The test server's CA certificate comes in VIREO_TEST_CA. Arguments: data folder, Electrum test server port, wallet password, then a command:
 * - "fund": prints "address <receive address>", then "funded" once coins are confirmed;
 * - "send <payee> <note>": sends 0.01 through the send view model, printing "confirming"
 *   before the send and "sent <id>" once it shows as done, then stops normally ("stopped");
 * - "show": prints the history as stored ("stored <id> <pending> <note>", then "shown"), then
 *   syncs and prints "synced <id> <pending>" whenever an entry changes.
 */

import { reaction } from 'mobx';
import { BoxStore } from '../../base/hive';
import { platform } from '../../platform/api';
import { Node } from '../../qn_core/node';
import { walletFilePath } from '../../qn_core/wallet_files';
import { WalletType, walletTypeToInt } from '../../qn_core/wallet_type';
import { LitecoinTransactionPriority } from '../../qn_bitcoin/bitcoin_transaction_priority';
import { LitecoinWallet } from '../../qn_bitcoin/litecoin_wallet';
import type { TransactionDescription } from '../../lib/models/transaction_description';
import { builtInRecordAdapters } from '../../lib/models/type_adaptors/registration';
import { TransactionDescriptionAdapter } from '../../lib/models/type_adaptors/transaction_description_adapter';
import { loadEngineFacades } from '../../lib/services/engine_wallet_services';
import { FiatConversionStore } from '../../lib/store/dashboard/fiat_conversion_store';
import { SendViewModel } from '../../lib/view_model/send/send_view_model';
import { TransactionCommitted } from '../../lib/view_model/send/send_view_model_state';
import { createTestPlatform } from '../node_platform';
import { waitFor } from '../wait_for';
import { testSettingsStore } from '../fake_wallet';
import { MemoryUnspentStore, segwitSeed, walletRecord } from './wallet_fixture';

const [dataDir, port, password, command, ...rest] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
  ...string[],
];
const say = (line: string) => process.stdout.write(`${line}\n`);
console.error = () => {};

await loadEngineFacades();
// The server's CA comes from the test that started it.
const test = await createTestPlatform({ dataDir, extraCa: [process.env.VIREO_TEST_CA!] });
const store = new BoxStore();
for (const adapter of builtInRecordAdapters()) store.registerAdapter(adapter);
store.registerAdapter(new TransactionDescriptionAdapter());
store.init(`${platform().directories.documents}/boxes`);
const notes = await store.openBox<TransactionDescription>('TransactionDescriptions');

const record = walletRecord('sender', WalletType.litecoin);
const unspent = new MemoryUnspentStore();
const existing = await platform().files.exists(walletFilePath('sender', WalletType.litecoin));
const wallet = existing
  ? await LitecoinWallet.open('sender', record, unspent, password)
  : LitecoinWallet.create(segwitSeed, password, record, unspent);
await wallet.init();
const history = wallet.transactionHistory.transactions;
const noteOf = (id: string) => notes.values().find((note) => note.id === id)?.transactionNote;

async function connect(): Promise<void> {
  const node = new Node({ uri: `localhost:${port}` });
  node.typeRaw = walletTypeToInt(WalletType.litecoin);
  await wallet.connectToNode(node);
}

/** Syncs again and again until the wallet has confirmed coins; fails after a minute without. */
async function confirmedCoins(): Promise<void> {
  await waitFor(
    async () => {
      await wallet.startSync();
      return (wallet.balance.get(wallet.balanceCurrency)?.confirmed ?? 0n) > 0n;
    },
    'confirmed coins',
    { timeoutMs: 60_000, everyMs: 200 },
  );
}

async function stop(): Promise<void> {
  await wallet.close();
  await store.close();
  await test.dispose();
  say('stopped');
  process.exit(0);
}

switch (command) {
  case 'fund': {
    say(`address ${wallet.walletAddresses.address}`);
    await connect();
    await confirmedCoins();
    say('funded');
    await stop();
    break;
  }
  case 'send': {
    const [payee, note] = rest as [string, string];
    await connect();
    await confirmedCoins();
    const settings = testSettingsStore(platform().preferences);
    settings.priority.set(WalletType.litecoin, LitecoinTransactionPriority.medium);
    const send = new SendViewModel(
      wallet,
      settings,
      { templates: [] },
      new FiatConversionStore(),
      { availableBalance: '1' },
      notes,
    );
    const output = send.outputs[0]!;
    output.address = payee;
    output.setCryptoAmount('0.01');
    output.note = note;
    await send.createTransaction();
    const id = send.pendingTransaction?.id;
    if (!id)
      throw new Error(`Nothing to send: ${String((send.state as { error?: string }).error)}`);
    say('confirming');
    await send.commitTransaction();
    if (!(send.state instanceof TransactionCommitted)) {
      throw new Error(`Not sent: ${String((send.state as { error?: string }).error)}`);
    }
    say(`sent ${id}`);
    await stop();
    break;
  }
  case 'show': {
    for (const [id, info] of history) say(`stored ${id} ${info.isPending} ${noteOf(id) ?? '-'}`);
    say('shown');
    reaction(
      () => [...history.values()].map((info) => `${info.id} ${info.isPending}`),
      (entries) => {
        for (const entry of entries) say(`synced ${entry}`);
      },
    );
    await connect();
    // The app's own sync cadence, not a wait: the test waits for the "synced" lines it prints.
    for (;;) {
      await wallet.startSync();
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  }
  default:
    throw new Error(`Unknown command ${command}`);
}
