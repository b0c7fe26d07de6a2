/**
 * The page of scripts/bench_evm_balances.ts and scripts/bench_solana_sign.ts: on its host, it
 * runs the app's own EVM balance refresh and Solana signing and times each round.
 */
import { hex } from '@scure/base';
import { buildNetworks, NetworkType, TokensConfig } from '../../lib/app_config';
import { setupEvmModule } from '../../lib/chains/evm/evm_module';
import { InitialiseWallet, newWalletStore, WalletHandler } from '../../lib/chains/evm/wallet_state';
import { KeyManager } from '../../lib/chains/solana/key_manager';
import { systemTransfer } from '../../lib/chains/solana/solana_message';
import { EventBus } from '../../lib/utilities/event_bus';
import type { WalletInfo } from '../../qn_core/wallet_info';
import { platform, setPlatform } from '../../platform/api/index';
import { connectWebSession } from '../../platform/web/index';

const session = await connectWebSession({
  createWorker: () =>
    new Worker(new URL('../../lib/web_worker_entry.ts', import.meta.url), { type: 'module' }),
});
setPlatform(session.platform);

async function rounds<T>(
  count: number,
  body: () => Promise<T>,
): Promise<{ ms: number[]; last: T }> {
  let last = await body();
  const ms: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    last = await body();
    ms.push(performance.now() - start);
  }
  return { ms, last };
}

/**
 * The open wallet's balance refresh on Ethereum (the host's node) with the built-in tokens and
 * `tokens` besides, for `owner`: each round's time and what the last one read.
 */
async function evmBalances(tokens: string[], owner: string, count: number) {
  const built = buildNetworks();
  const entry = built.get(NetworkType.Ethereum)!;
  const networks = new Map([
    [
      NetworkType.Ethereum,
      {
        ...entry,
        tokens: [...(entry.tokens ?? []), ...tokens.map((t) => new TokensConfig(t, 'T', 6))],
      },
    ],
  ]);
  const services = await setupEvmModule({
    preferences: platform().preferences,
    secureStorage: platform().secureStorage,
    networks,
  });
  const record = { ethAddress: '' } as unknown as WalletInfo;
  const handler = new WalletHandler(newWalletStore(), {
    ...services,
    record: () => record,
    networks: () => networks,
    bus: new EventBus(),
  });
  handler.store.dispatch(new InitialiseWallet(NetworkType.Ethereum, owner, ''));
  const { ms } = await rounds(count, () => handler.fetchAllTokensBalance());
  const read = handler.state;
  handler.dispose();
  return {
    ms,
    native: read.ethBalance.toString(),
    tokens: [...read.tokenBalances].map(([token, balance]) => [token, balance.toString()]),
  };
}

/** A transfer of 1 lamport to `to`, signed by the key the words make, then by `secret`'s key. */
async function solanaSign(words: string, secret: string, to: string, count: number) {
  const keys = KeyManager.instance;
  const blockhash = 'EETubP5AKHgjPAhzPAFcb8BAY1hMH639CWCFTqi3hq1k';
  const signing = async () => {
    const from = keys.activeKey!.pubKey;
    const timed = await rounds(count, () =>
      keys.signMessage([systemTransfer(from, to, 1n)], blockhash),
    );
    return { ms: timed.ms, from, wire: hex.encode(timed.last.wire) };
  };
  await keys.insertSeed(words);
  const seed = await signing();
  await keys.importWallet(hex.decode(secret));
  return { seed, key: await signing() };
}

(window as unknown as { __chainBench: unknown }).__chainBench = { evmBalances, solanaSign };
