/**
 * What the EVM wallet handler costs on a dev node: the JSON-RPC requests and the time of one
 * `fetchAllTokensBalance` over 20 tokens, beside the same reads sent one by one with plain
 * fetch (the least any client can do); and the Transfer polling requests per minute after ten
 * initialisations, with the app's 4 s polling and a block every 12 s.
 * Run: npx tsx scripts/bench_evm_tokens.ts
 */
import { WalletType } from '../qn_core/wallet_type';
import { ANVIL_MNEMONIC, startAnvil } from '../test_support/anvil';
import {
  deployToken,
  evmRecord,
  evmRig,
  NetworkType,
  TokensConfig,
} from '../test_support/evm_fixture';
import { ContractLocator } from '../lib/chains/evm/contract_service';
import { newWalletStore, WalletHandler } from '../lib/chains/evm/wallet_state';
import { EventBus } from '../lib/utilities/event_bus';

const tokenCount = 20;
const pollSeconds = 30;
const dev0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

const anvil = await startAnvil({ chainId: 1 });
try {
  const tokens: TokensConfig[] = [];
  for (let i = 0; i < tokenCount; i++) {
    tokens.push(new TokensConfig(await deployToken(anvil, dev0, 6, 10n ** 12n), `T${i}`, 6));
  }
  const rig = await evmRig(
    anvil.url,
    { [NetworkType.Ethereum]: tokens, [NetworkType.BSC]: [], [NetworkType.Avalanche]: [] },
    { pollingIntervalMs: 4000 },
  );
  await rig.addressService.setupFromMnemonic(ANVIL_MNEMONIC);
  const record = evmRecord(WalletType.ethcoin, { ethMnemonic: ANVIL_MNEMONIC });
  const handler = new WalletHandler(newWalletStore(), {
    addressService: rig.addressService,
    configuration: rig.configuration,
    locator: rig.locator,
    record: () => record,
    networks: () => rig.networks,
    bus: new EventBus(),
  });
  await handler.initialise();
  await handler.lastPath;
  await new Promise((resolve) => setTimeout(resolve, 500));

  const runs = 5;
  let ours = 0;
  rig.calls.length = 0;
  for (let i = 0; i < runs; i++) {
    const begin = performance.now();
    await handler.fetchAllTokensBalance();
    ours += performance.now() - begin;
  }
  const ourRequests =
    rig.calls.filter((m) => m === 'eth_call' || m === 'eth_getBalance').length / runs;

  let reference = 0;
  for (let i = 0; i < runs; i++) {
    const begin = performance.now();
    for (const token of tokens) {
      const data = `0x70a08231${dev0.slice(2).toLowerCase().padStart(64, '0')}`;
      await anvil.rpc('eth_call', [{ to: token.tokenAddress, data }, 'latest']);
    }
    await anvil.rpc('eth_getBalance', [dev0, 'latest']);
    reference += performance.now() - begin;
  }
  console.log(
    `fetchAllTokensBalance, ${tokenCount} tokens: ${ourRequests} requests, ${(ours / runs).toFixed(1)} ms` +
      ` (plain fetch of the same ${tokenCount + 1} reads: ${(reference / runs).toFixed(1)} ms)`,
  );

  for (let i = 1; i < 10; i++) {
    await handler.initialise();
    await handler.lastPath;
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await anvil.rpc('evm_setIntervalMining', [12]);
  rig.calls.length = 0;
  await new Promise((resolve) => setTimeout(resolve, pollSeconds * 1000));
  const perMinute = (rig.calls.length * 60) / pollSeconds;
  const byMethod = new Map<string, number>();
  for (const method of rig.calls) byMethod.set(method, (byMethod.get(method) ?? 0) + 1);
  console.log(
    `Transfer polling after 10 initialisations (${handler.subscriptionCount} subscriptions for ${tokenCount} tokens): ` +
      `${perMinute} requests per minute (${[...byMethod].map(([m, n]) => `${m} ${(n * 60) / pollSeconds}`).join(', ')})`,
  );
  handler.dispose();
  ContractLocator.reset();
  // Requests already under way finish before the node goes.
  await new Promise((resolve) => setTimeout(resolve, 1000));
} finally {
  await anvil.stop();
}
