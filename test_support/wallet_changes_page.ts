/**
 * A page of the kill test, run as its own process against a running host: it starts as the app
 * does (leftovers swept, the current wallet loaded), reports what the start reached, then makes
 * and switches QOXA and Litecoin wallets without end, until the host goes away.
 *
 * Arguments: the host's WebSocket URL, its launch secret, its origin. Output lines:
 * "start wallet <name> <type>", "start none" (nothing stored), "start FAILED <reason>",
 * then "working" and one line per finished change.
 */

import { WalletType, walletTypeText } from '../qn_core/wallet_type';
import { startCurrentWalletChangeReaction } from '../lib/reactions/on_current_wallet_change';
import { FiatConversionStore } from '../lib/store/dashboard/fiat_conversion_store';
import { FailureState } from '../lib/core/execution_state';
import { startKillPage } from './kill_page';

const [url, secret, origin] = process.argv.slice(2) as [string, string, string];
const say = (line: string) => process.stdout.write(`${line}\n`);

const page = await startKillPage(url, secret, origin);
const { walletInfoSource, settingsStore, appStore, loading, newWallet, createOptions } = page;

try {
  const opened = await page.openCurrentWallet();
  say(
    opened === 'none' ? 'start none' : `start wallet ${opened.name} ${walletTypeText(opened.type)}`,
  );
} catch (error) {
  say(`start FAILED ${error instanceof Error ? error.message : String(error)}`);
}

startCurrentWalletChangeReaction(appStore, settingsStore, new FiatConversionStore());
say('working');
const kinds = [WalletType.monero, WalletType.litecoin];
for (let step = 0; ; step++) {
  const records = walletInfoSource.values();
  const other = records.find(
    (record) => record.type !== appStore.wallet?.type && record.name !== appStore.wallet?.name,
  );
  if (other && step % 3 !== 0) {
    const wallet = await loading().load(other.type, other.name);
    appStore.changeCurrentWallet(wallet);
    say(`switched ${other.name}`);
  } else {
    const type = kinds[records.length % 2]!;
    const name = `w${records.length}x${process.pid}`;
    const vm = newWallet(type, name);
    await vm.create(createOptions(type));
    if (vm.state instanceof FailureState) {
      say(`create FAILED ${vm.state.error}`);
      process.exit(1);
    }
    say(`created ${name}`);
  }
}
