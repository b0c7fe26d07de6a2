/**
 * A page of the creation kill test, run as its own process against a running host. It starts
 * as the app does: leftovers swept, the current wallet loaded, and the route the unlocked app
 * would take; a start that leads to a seed page has the user confirm the seed there. Then it
 * makes QOXA and Litecoin wallets without end, each followed, after a while on its seed page,
 * by the user's confirmation, until the host goes away.
 *
 * Arguments: the host's WebSocket URL, its launch secret, its origin. Output lines:
 * "start none", "start wallet <name>", "start seed <name>" or "start FAILED <reason>"; then
 * "records <names>" and "passwords <secure-storage keys>" (comma-separated, names only), and,
 * after "go" on its input, "confirming <name>", "confirmed <name>" and "created <name>".
 */

import { createInterface } from 'node:readline';
import { WalletType } from '../qn_core/wallet_type';
import { FailureState } from '../lib/core/execution_state';
import { moneroWalletPasswordPrefix } from '../lib/core/secret_store_key';
import { routeWhenAllowed } from '../lib/reactions/on_authentication_state_change';
import { startCurrentWalletChangeReaction } from '../lib/reactions/on_current_wallet_change';
import { AuthenticationState } from '../lib/store/authentication_store';
import { FiatConversionStore } from '../lib/store/dashboard/fiat_conversion_store';
import { WalletSeedViewModel } from '../lib/view_model/wallet_seed_view_model';
import { startKillPage } from './kill_page';

const [url, secret, origin] = process.argv.slice(2) as [string, string, string];
const say = (line: string) => process.stdout.write(`${line}\n`);
const input = createInterface({ input: process.stdin });
const go = new Promise<void>((resolve) => input.once('line', () => resolve()));

const page = await startKillPage(url, secret, origin);
const { platform, walletInfoSource, settingsStore, appStore } = page;

let seedPage = false;
try {
  const opened = await page.openCurrentWallet();
  if (opened === 'none') say('start none');
  else {
    // The start's PIN page unlocks the app: where the unlocked app goes.
    const route = routeWhenAllowed(AuthenticationState.installed, opened.walletInfo.seedNotShown);
    seedPage = route.name === '/seed';
    say(`start ${seedPage ? 'seed' : 'wallet'} ${opened.name}`);
  }
} catch (error) {
  say(`start FAILED ${error instanceof Error ? error.message : String(error)}`);
}
say(`records ${walletInfoSource.values().map((record) => record.name)}`);
const keys = await platform.secureStorage.keys();
say(`passwords ${keys.filter((key) => key.startsWith(moneroWalletPasswordPrefix))}`);
await go;

startCurrentWalletChangeReaction(appStore, settingsStore, new FiatConversionStore());
/** The seed page of the current wallet, left through its confirmation. */
async function confirmOnSeedPage(): Promise<void> {
  const wallet = appStore.wallet!;
  say(`confirming ${wallet.name}`);
  await new WalletSeedViewModel(wallet).seedWrittenDown();
  say(`confirmed ${wallet.name}`);
}
if (seedPage) await confirmOnSeedPage();
const kinds = [WalletType.monero, WalletType.litecoin];
for (;;) {
  const count = walletInfoSource.values().length;
  const type = kinds[count % 2]!;
  const name = `c${count}x${process.pid}`;
  const vm = page.newWallet(type, name);
  await vm.create(page.createOptions(type));
  if (vm.state instanceof FailureState) {
    say(`create FAILED ${vm.state.error}`);
    process.exit(1);
  }
  say(`created ${name}`);
  // The seed warning and the seed page, read for a while.
  await new Promise((resolve) => setTimeout(resolve, Math.random() * 1500));
  await confirmOnSeedPage();
}
