/**
 * An open EVM wallet's balance refresh: the coin, the built-in USDT and 20 tokens on an anvil
 * node, read by the built page in Chromium through the host, beside ethers' batching
 * `JsonRpcProvider` from Node asking the same reads, in one run (medians, and their ratio).
 *
 *   npx tsx scripts/bench_evm_balances.ts [rounds]
 */
import { Interface, JsonRpcProvider, Network } from 'ethers';
import { ANVIL_MNEMONIC, startAnvil } from '../test_support/anvil';
import { deployToken } from '../test_support/evm_fixture';
import { median, openBenchPage } from './bench_page_host';

const rounds = Number(process.argv[2] ?? 30);
const tokenCount = 20;
const dev0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const usdt = '0xdac17f958d2ee523a2206206994597c13d831ec7';

interface PageReads {
  readonly ms: number[];
  readonly native: string;
  readonly tokens: [string, string][];
}

const anvil = await startAnvil({ chainId: 1, mnemonic: ANVIL_MNEMONIC });
try {
  const tokens: string[] = [];
  for (let i = 0; i < tokenCount; i++) tokens.push(await deployToken(anvil, dev0, 6, 10n ** 12n));
  // The built-in USDT row gets a token's code at its address.
  await anvil.rpc('anvil_setCode', [usdt, await anvil.rpc('eth_getCode', [tokens[0], 'latest'])]);
  const bench = await openBenchPage('chain_bench_page', '__chainBench', {
    'token_networks.Ethereum.rpcUrl': anvil.url,
  });
  const network = Network.from(1);
  const ethers = new JsonRpcProvider(anvil.url, network, { staticNetwork: network });
  const balanceOf = new Interface(['function balanceOf(address) view returns (uint256)']);
  const data = balanceOf.encodeFunctionData('balanceOf', [dev0]);
  const reference = () =>
    Promise.all([
      ethers.getBalance(dev0),
      ...[usdt, ...tokens].map(async (to) => BigInt(await ethers.call({ to, data }))),
    ]);
  try {
    const page: number[] = [];
    const node: number[] = [];
    let read: PageReads | undefined;
    let expected: bigint[] = await reference();
    // Two blocks each, one after the other, so both meet the same load on the machine.
    for (let block = 0; block < 2; block++) {
      read = (await bench.page.evaluate(
        ([list, owner, count]) =>
          (
            window as unknown as {
              __chainBench: { evmBalances(t: string[], o: string, n: number): Promise<unknown> };
            }
          ).__chainBench.evmBalances(list, owner, count),
        [tokens, dev0, rounds] as const,
      )) as PageReads;
      page.push(...read.ms);
      for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        expected = await reference();
        node.push(performance.now() - start);
      }
    }
    const shown = [
      BigInt(read!.native),
      ...[usdt, ...tokens].map((t) => {
        const entry = read!.tokens.find(([token]) => token.toLowerCase() === t.toLowerCase());
        return entry ? BigInt(entry[1]) : -1n;
      }),
    ];
    if (shown.join() !== expected.join()) throw new Error('The page read other balances');
    const ours = median(page);
    const theirs = median(node);
    console.log(
      `Balances of the coin, USDT and ${tokenCount} tokens on anvil (median of ${page.length}):`,
    );
    console.log(`  the page in Chromium through the host  ${ours.toFixed(1)} ms`);
    console.log(`  ethers' batching JsonRpcProvider, Node  ${theirs.toFixed(1)} ms`);
    console.log(`  ratio                                   ${(ours / theirs).toFixed(2)}×`);
  } finally {
    ethers.destroy();
    await bench.close();
  }
} finally {
  await anvil.stop();
}
