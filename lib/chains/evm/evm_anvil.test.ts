/*
 * Runs the wallet state and transfer handlers end to end against anvil dev nodes, with real
 * deployed tokens and mined transactions. A rig bundles the address service, token locator,
 * configuration and networks over one node URL, and the handlers are built on top of it. Local
 * proxies sit between rig and node where a test needs a refusing, failing or lying node, while
 * expected balances and nonces are read from anvil directly. `ContractLocator` keeps static state,
 * so suites reset it when they end, and transfer tests that build another rig build the suite's
 * own again afterwards. Chain state carries over between the tests of a suite, so their order
 * matters.
 */
import { Transaction } from 'ethers';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WalletType } from '../../../qn_core/wallet_type';
import { hugeBalance, startLyingEvmNode } from '../../../test_support/hostile/evm_json_rpc';
import { ANVIL_MNEMONIC, type Anvil, startAnvil } from '../../../test_support/anvil';
import {
  deployToken,
  type EvmRig,
  evmRecord,
  evmRig,
  fetchHttp,
  MemoryPreferences,
  NetworkType,
  readAppAsset,
  TokensConfig,
  tokenTransferData,
} from '../../../test_support/evm_fixture';
import { FakeClock } from '../../../test_support/fake_clock';
import { startHttpServer } from '../../../test_support/http_server';
import { captureLog, restoreLog } from '../../../test_support/log_capture';
import { nextTurn, waitFor } from '../../../test_support/wait_for';
import { readAmountUnits } from '../../utilities/amount/amount_text';
import { EventBus } from '../../utilities/event_bus';
import { DahsPageSubVIewsRefreshEnent } from '../../utilities/refresh_page_bus';
import { ContractLocator } from './contract_service';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import {
  evmBalanceRefreshMs,
  InitialiseWallet,
  newWalletStore,
  WalletHandler,
} from './wallet_state';
import { newWalletTransferStore, WalletTransferHandler } from './wallet_transfer';

/**
 * The well-known twelve-word BIP-39 test phrase; `ours` is the first Ethereum account derived from
 * it.
 */
const abandon = `${'abandon '.repeat(11)}about`;
const ours = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/**
 * `dev0` and `dev1` are the first two accounts of anvil's default mnemonic. Anvil funds and
 * unlocks them, so `eth_sendTransaction` can send from them without a signature.
 */
const dev0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const dev1 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * The mixed case is an EIP-55 checksum, so changing the case of one letter makes the address
 * invalid. The wrong-checksum case below relies on this.
 */
const recipient = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/** A typed amount in smallest units of `places`, read as the pages read it before a send. */
function unitsOf(text: string, places = 18): bigint {
  // For example, "2.5" at 6 places gives 2500000n. Null stands for text that is no amount, and
  // throwing on it makes a mistyped test value fail here, not inside a handler.
  const units = readAmountUnits(text, places);
  if (units === null) throw new Error(`${text} is no amount`);
  return units;
}
/** More than the whole supply of any test token. */
const overdrawn = `1${'0'.repeat(25)}`;

/**
 * Asks the node directly and not through a rig, so the value stays independent of the code under
 * test and does not show up in `rig.calls`.
 */
async function balanceOf(anvil: Anvil, address: string): Promise<bigint> {
  return BigInt((await anvil.rpc('eth_getBalance', [address, 'latest'])) as string);
}

async function tokenBalanceOf(anvil: Anvil, token: string, address: string): Promise<bigint> {
  // 0x70a08231 is the selector of the ERC-20 `balanceOf(address)`. Its argument takes 32 bytes, so
  // the 40 hex digits of the address are padded on the left to 64.
  const data = `0x70a08231${address.slice(2).toLowerCase().padStart(64, '0')}`;
  return BigInt((await anvil.rpc('eth_call', [{ to: token, data }, 'latest'])) as string);
}

/**
 * "latest" counts mined transactions only; one still waiting in the pool does not raise this
 * number.
 */
async function nonceOf(anvil: Anvil, address: string): Promise<number> {
  return Number(
    BigInt((await anvil.rpc('eth_getTransactionCount', [address, 'latest'])) as string),
  );
}

/**
 * Builds a handler with its own new store. The default clock is a fake one, so a timed balance
 * refresh happens only in a test that passes in its own clock and advances it.
 */
function walletHandler(
  rig: EvmRig,
  record: ReturnType<typeof evmRecord>,
  bus = new EventBus(),
  clock: FakeClock = new FakeClock(),
) {
  return new WalletHandler(newWalletStore(), {
    addressService: rig.addressService,
    configuration: rig.configuration,
    locator: rig.locator,
    // The record is handed over as a function but is the same object every time, so a test can
    // read what the handler wrote to it.
    record: () => record,
    networks: () => rig.networks,
    bus,
    clock,
  });
}

/** A bus that counts the page-refresh events it hands on. */
function countedBus() {
  // The count goes up when the bus delivers an event, which is a microtask after it was fired. A
  // test must therefore wait before it concludes that no refresh came.
  const bus = new EventBus();
  let count = 0;
  bus.on(DahsPageSubVIewsRefreshEnent).listen(() => {
    count += 1;
  });
  return { bus, refreshes: () => count };
}

/**
 * The wallet type decides which network the transfers go to. The handler keeps its state in a
 * store of its own, so errors from one handler do not appear in another.
 */
function transferHandler(rig: EvmRig, type: WalletType) {
  return new WalletTransferHandler(newWalletTransferStore(), {
    locator: rig.locator,
    configuration: rig.configuration,
    walletType: () => type,
    networks: () => rig.networks,
  });
}

describe('token networks', () => {
  let anvil: Anvil;
  beforeAll(async () => {
    anvil = await startAnvil({ chainId: 1 });
  });
  afterAll(async () => {
    ContractLocator.reset();
    restoreLog();
    await anvil?.stop();
  });

  it('setup builds one service per enabled network and reads the saved tokens with their decimals', async () => {
    const log = captureLog();
    const preferences = new MemoryPreferences();
    const saved = '0x1111111111111111111111111111111111111111';
    // Four stored entries, numbered from 0 in the log. Entry 0 is good, 1 holds a TRON address and
    // 2 an address that is too short, so both are skipped. Entry 3 repeats a built-in token and is
    // kept as a list row.
    preferences.values.set('bnbContractMapKey', [
      JSON.stringify({ [saved]: { tokenAddress: saved, tokenSymbol: 'AAA', decimals: 6 } }),
      JSON.stringify({
        TR7: { tokenAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', tokenSymbol: 'T' },
      }),
      JSON.stringify({ x: { tokenAddress: '0x1234', tokenSymbol: 'SHORT' } }),
      JSON.stringify({
        dup: { tokenAddress: '0xdac17f958d2ee523a2206206994597c13d831ec7', tokenSymbol: 'USDT' },
      }),
    ]);
    preferences.values.set('MaticContractMapKey', [
      JSON.stringify({ [saved]: { tokenAddress: saved, tokenSymbol: 'M' } }),
    ]);
    const rig = await evmRig(anvil.url, {}, { preferences });
    // Compared as an array, so the order in which the services were set up is checked along with
    // the set of networks.
    expect([...ContractLocator.instance.keys()]).toEqual([
      NetworkType.Ethereum,
      NetworkType.Avalanche,
      NetworkType.Matic,
      NetworkType.BSC,
    ]);
    for (const network of [NetworkType.Local, NetworkType.TRON]) {
      expect(() => rig.locator.getInstance(network)).toThrow(
        `The ${network} network has no token service`,
      );
    }
    const eth = rig.networks.get(NetworkType.Ethereum)!.tokens!;
    // The network's list keeps the duplicate, giving three rows: the built-in token with 6
    // decimals, the saved token, and the repeated one without decimals. The service's contracts
    // are keyed by address, so the next check finds two.
    expect(eth.map((t) => [t.tokenAddress, t.decimals])).toEqual([
      ['0xdac17f958d2ee523a2206206994597c13d831ec7', 6],
      [saved, 6],
      ['0xdac17f958d2ee523a2206206994597c13d831ec7', undefined],
    ]);
    expect([...rig.locator.getInstance(NetworkType.Ethereum).contracts.keys()]).toEqual([
      '0xdac17f958d2ee523a2206206994597c13d831ec7',
      saved,
    ]);
    // A token was stored under the Matic key above, yet neither the Matic service nor its network
    // entry holds it.
    expect(rig.locator.getInstance(NetworkType.Matic).contracts.size).toBe(0);
    expect(rig.networks.get(NetworkType.Matic)!.tokens).toBeNull();
    expect(log.messages).toEqual([
      'Skipped stored token 1 under bnbContractMapKey: not a token entry',
      'Skipped stored token 2 under bnbContractMapKey: not a token entry',
    ]);
  });

  it('a missing ABI asset fails setup clearly', async () => {
    ContractLocator.reset();
    await expect(
      ContractLocator.setup({
        preferences: new MemoryPreferences(),
        http: fetchHttp(),
        // One asset fails while the others come from the app as usual, so the error must name the
        // file that is missing and not just pass on "ENOENT".
        readAsset: async (path) => {
          if (path === 'assets/erc20_abi.json') throw new Error('ENOENT');
          return readAppAsset(path);
        },
        networks: (await evmRig(anvil.url)).networks,
      }),
    ).rejects.toThrow('The token contract description assets/erc20_abi.json could not be loaded');
  });
});

describe('wallet state against the dev node', () => {
  let anvil: Anvil;
  let token: string;
  let rig: EvmRig;
  // Chain state for the whole suite: `ours` starts with 777 token units and 1.2345 coins, which is
  // 1234500000000000000 in smallest units. Later tests add to both, so a test that expects these
  // opening figures has to run before the ones that make payments.
  beforeAll(async () => {
    anvil = await startAnvil({ chainId: 1 });
    token = await deployToken(anvil, dev0, 6, 10n ** 12n);
    await anvil.rpc('eth_sendTransaction', [
      { from: dev0, to: token, data: await tokenTransferData(ours, 777n) },
    ]);
    await anvil.rpc('anvil_setBalance', [ours, '0x1121d33597384000']);
  });
  afterAll(async () => {
    ContractLocator.reset();
    restoreLog();
    await anvil?.stop();
  });

  // A function, because `token` is assigned only in the hook above, after this line has run. An
  // empty list means no tokens on that network, whereas leaving a network out keeps its built-in
  // token.
  const tokens = () => ({
    [NetworkType.Ethereum]: [new TokensConfig(token, 'TT', 6)],
    [NetworkType.BSC]: [],
    [NetworkType.Avalanche]: [],
  });

  it.each([
    [WalletType.chainlinkcoin, NetworkType.Ethereum],
    [WalletType.ethcoin, NetworkType.Ethereum],
    [WalletType.bnbcoin, NetworkType.BSC],
    [WalletType.avaxcoin, NetworkType.Avalanche],
  ])('a %s record is initialised on %s', async (type, network) => {
    rig = await evmRig(anvil.url, tokens());
    await rig.addressService.setupFromMnemonic(abandon);
    const handler = walletHandler(rig, evmRecord(type));
    await handler.initialise();
    // The network is already known when `initialise` resolves. The address is checked only after
    // `lastPath`, the work that `initialise` leaves running.
    expect(handler.state.network).toBe(network);
    await handler.lastPath;
    expect(handler.state.address).toBe(ours);
    handler.dispose();
  });

  it('follows the path order and writes the record only where the Part says', async () => {
    rig = await evmRig(anvil.url, tokens());
    // Both keys are derived from their phrases here, so the table can set a stored key against a
    // record that holds a different one.
    const devKey = await rig.addressService.getPrivateKey(ANVIL_MNEMONIC);
    const ourKey = await rig.addressService.getPrivateKey(abandon);
    // Each row gives a label, what to store, the record, the address the wallet must end up with,
    // and the address the record must hold afterwards. The last is empty where the stored secret
    // and the record's own differ: the wallet opens on the stored account, but the record is not
    // overwritten with it.
    const cases: [string, () => Promise<unknown>, ReturnType<typeof evmRecord>, string, string][] =
      [
        // stored mnemonic wins over the record's other words; the record stays as it was
        [
          'stored words',
          () => rig.addressService.setupFromMnemonic(abandon),
          evmRecord(WalletType.ethcoin, { ethMnemonic: ANVIL_MNEMONIC }),
          ours,
          '',
        ],
        [
          'stored words equal to the record',
          () => rig.addressService.setupFromMnemonic(abandon),
          evmRecord(WalletType.ethcoin, { ethMnemonic: abandon }),
          ours,
          ours,
        ],
        [
          'stored key',
          () => rig.addressService.setupFromPrivateKey(devKey),
          evmRecord(WalletType.ethcoin, { ethPrivateKeys: ourKey }),
          dev0,
          '',
        ],
      ];
    for (const [name, store, record, address, written] of cases) {
      await store();
      const handler = walletHandler(rig, record);
      await handler.initialise();
      await handler.lastPath;
      // The label is part of both sides, so a failure names the row it came from.
      expect([name, handler.state.address, record.ethAddress]).toEqual([name, address, written]);
      handler.dispose();
    }
    // nothing stored: the record's words, then its key, are used and written back
    const empty = await evmRig(anvil.url, tokens());
    // A new rig has nothing stored, so the record's own words must be used. The record then
    // receives both the address and the private key derived from them.
    const fromWords = evmRecord(WalletType.ethcoin, { ethMnemonic: abandon });
    const h1 = walletHandler(empty, fromWords);
    await h1.initialise();
    await h1.lastPath;
    expect([h1.state.address, fromWords.ethAddress, fromWords.ethPrivateKeys]).toEqual([
      ours,
      ours,
      ourKey,
    ]);
    const fromKey = evmRecord(WalletType.ethcoin, { ethPrivateKeys: devKey });
    // Uses the same rig as `h1`. Stored secrets win over the record, so reaching `dev0` here also
    // shows that `h1` did not store the words it had used.
    const h2 = walletHandler(empty, fromKey);
    await h2.initialise();
    await h2.lastPath;
    expect([h2.state.address, fromKey.ethAddress]).toEqual([dev0, dev0]);
    h1.dispose();
    h2.dispose();
  });

  it('with no key anywhere: "Wallet could not be initialised." and the balance text "0"', async () => {
    rig = await evmRig(anvil.url, tokens());
    const record = evmRecord(WalletType.ethcoin);
    // A value other than "0", so the check below proves that the failed initialisation wrote the
    // text.
    record.ethBalance = '5';
    const handler = walletHandler(rig, record);
    await expect(handler.initialise()).rejects.toThrow('Wallet could not be initialised.');
    expect(record.ethBalance).toBe('0');
  });

  it('reads the native and token balances, and a Transfer to the lower-case address reads again', async () => {
    const log = captureLog();
    rig = await evmRig(anvil.url, tokens());
    await rig.addressService.setupFromMnemonic(abandon);
    const record = evmRecord(WalletType.ethcoin, { ethMnemonic: abandon });
    const { bus, refreshes } = countedBus();
    const handler = walletHandler(rig, record, bus);
    // Initialising ten times must not pile up listeners: the checks below expect one subscription
    // in the handler and one followed filter in the service.
    for (let i = 0; i < 10; i++) {
      await handler.initialise();
      await handler.lastPath;
    }
    // Balances arrive after `lastPath` has settled, so the test polls for them. The exact 777
    // holds only while no earlier test of this suite has sent tokens to the account.
    await waitFor(() => handler.state.tokenBalances.get(token) === 777n, 'the token balance');
    await waitFor(
      () => record.ethBalance === '1.2345',
      `the balance text ${record.ethBalance} ${handler.state.ethBalance}`,
    );
    expect(handler.state.ethBalance).toBe(1234500000000000000n);
    expect(handler.subscriptionCount).toBe(1);
    const service = rig.locator.getInstance(NetworkType.Ethereum);
    expect(service.followedFilters).toBe(1);
    expect(refreshes()).toBeGreaterThan(0);
    // The listener is in place once the node holds its filter (its changes are being asked).
    await waitFor(() => rig.calls.includes('eth_getFilterChanges'), 'the Transfer filter');

    // 777 + 223 = 1000. No clock is advanced here, so the new balance must come from the Transfer
    // listener and not from the timed refresh.
    await anvil.rpc('eth_sendTransaction', [
      { from: dev0, to: token, data: await tokenTransferData(ours.toLowerCase(), 223n) },
    ]);
    await waitFor(() => handler.state.tokenBalances.get(token) === 1000n, 'the new token balance');
    handler.dispose();
    // Disposing the handler must also release the filter in the service, which outlives the
    // handler.
    expect(service.followedFilters).toBe(0);
    // Both the printed state and the log lines are searched. Looking for the first 16 characters
    // of the key also catches a key that was printed shortened.
    const printed = `${String(handler.state)} ${log.messages.join(' ')}`;
    expect(printed).toContain('privateKey: <redacted>');
    expect(printed).not.toContain(handler.state.privateKey!.slice(0, 16));
  });

  it("over the network's web socket, a Transfer to the account reads its balance again", async () => {
    rig = await evmRig(anvil.url, tokens(), { socket: true });
    await rig.addressService.setupFromMnemonic(abandon);
    const record = evmRecord(WalletType.ethcoin, { ethMnemonic: abandon });
    const handler = walletHandler(rig, record);
    await handler.initialise();
    await handler.lastPath;
    await waitFor(() => handler.state.tokenBalances.has(token), 'the token balance');
    // Read from the state and not written as a number, because the test before this one already
    // changed the balance.
    const before = handler.state.tokenBalances.get(token)!;
    // The node sends the Transfer only to a subscription it has already confirmed.
    await waitFor(
      () => rig.socketAnswers.includes('eth_subscribe'),
      'the node to confirm the Transfer subscription',
    );
    await anvil.rpc('eth_sendTransaction', [
      { from: dev0, to: token, data: await tokenTransferData(ours, 5n) },
    ]);
    await waitFor(() => handler.state.tokenBalances.get(token) === before + 5n, 'the new balance');
    // With a socket the events are pushed, so the handler must not also have set up a polling
    // filter over HTTP.
    expect(rig.calls).not.toContain('eth_newFilter');
    handler.dispose();
  });

  it('publishes the native balance whatever a token read does', async () => {
    // A listed token with no contract at its address: its balance read fails.
    const broken = `0x${'0d'.repeat(20)}`;
    // The later `Ethereum` key replaces the one spread in from `tokens()`. The broken token stands
    // first, so its failure would show if it stopped the reads after it.
    rig = await evmRig(anvil.url, {
      ...tokens(),
      [NetworkType.Ethereum]: [new TokensConfig(broken, 'XX', 6), new TokensConfig(token, 'TT', 6)],
    });
    const record = evmRecord(WalletType.ethcoin, { ethAddress: ours });
    const handler = walletHandler(rig, record);
    // Puts the network and address straight into the store without running `initialise`. The
    // balance read can then be called and awaited by itself.
    handler.store.dispatch(new InitialiseWallet(NetworkType.Ethereum, ours, 'k'));
    await handler.fetchAllTokensBalance();
    // The exact 1.2345 needs this test to stay above the payment tests, which raise the coin
    // balance of the same account.
    expect([handler.state.ethBalance, record.ethBalance, handler.state.loading]).toEqual([
      1234500000000000000n,
      '1.2345',
      false,
    ]);
    // The token whose read failed has no entry at all; it is not reported as a balance of zero.
    expect([...handler.state.tokenBalances]).toEqual([
      [token, await tokenBalanceOf(anvil, token, ours)],
    ]);
  });

  it.each([
    ['a deployed token', () => tokens()],
    // anvil at chain id 1 has no contract at the built-in token's address
    ['the built-in token without a contract', () => ({})],
    ['no token listed', () => ({ [NetworkType.Ethereum]: null })],
  ])(
    'while the wallet is open, a payment made on the node shows after one refresh (%s)',
    async (_name, listed) => {
      rig = await evmRig(anvil.url, listed());
      await rig.addressService.setupFromMnemonic(abandon);
      const record = evmRecord(WalletType.ethcoin, { ethMnemonic: abandon });
      const { bus, refreshes } = countedBus();
      const clock = new FakeClock();
      const handler = walletHandler(rig, record, bus, clock);
      await handler.initialise();
      await handler.lastPath;
      // Read from the node, because each row of this table pays the account 2 more coins: the
      // first opens at 1.2345, the second at 3.2345.
      const opened = await balanceOf(anvil, ours);
      await waitFor(() => handler.state.ethBalance === opened, 'the balance at open');
      const payment = await anvil.rpc('eth_sendTransaction', [
        { from: dev1, to: ours, value: '0x1bc16d674ec80000' },
      ]);
      // The node answers with the hash before its block is mined.
      await waitFor(
        async () => (await anvil.rpc('eth_getTransactionReceipt', [payment])) !== null,
        'the payment to be mined',
      );
      const received = opened + 2n * 10n ** 18n;
      expect(await balanceOf(anvil, ours)).toBe(received);
      // Both counts are taken just before the clock moves, so what is added afterwards belongs to
      // the timed refresh and not to the opening of the wallet.
      const seen = refreshes();
      const reads = rig.calls.filter((method) => method === 'eth_getBalance').length;
      // The fake clock stands still until now, so the payment can reach the state only through the
      // refresh that becomes due here.
      await clock.advanceWhenDue(evmBalanceRefreshMs);
      await waitFor(() => handler.state.ethBalance === received, 'the received coin');
      expect(record.ethBalance).toBe(new EthAmountFormatter(received).format());
      // Exactly one more native read: a refresh must not ask for the coin balance twice, whatever
      // tokens are listed.
      expect(rig.calls.filter((method) => method === 'eth_getBalance').length).toBe(reads + 1);
      await waitFor(() => refreshes() > seen, 'the page told to draw again');
      expect(handler.state.loading).toBe(false);
      handler.dispose();
      // After `dispose` no refresh timer may remain, or a closed wallet would go on asking the
      // node.
      expect(clock.pendingTimers).toBe(0);
    },
  );

  it.each([
    [
      'the node refuses it',
      (call: Call, answer: Answer) =>
        call.method === 'eth_getBalance'
          ? { jsonrpc: '2.0', id: answer.id, error: { code: -32000, message: 'no' } }
          : answer,
    ],
    [
      'the node names more than all the coin there is',
      (call: Call, answer: Answer) =>
        call.method === 'eth_getBalance' ? { ...answer, result: hugeBalance } : answer,
    ],
  ])('a failed native read still reads the tokens (%s)', async (_name, rewrite) => {
    const node = await nodeProxy(anvil.url, rewrite);
    try {
      rig = await evmRig(node.url, tokens());
      const record = evmRecord(WalletType.ethcoin, { ethAddress: ours });
      record.ethBalance = '7';
      const handler = walletHandler(rig, record);
      handler.store.dispatch(new InitialiseWallet(NetworkType.Ethereum, ours, 'k'));
      await expect(handler.fetchAllTokensBalance()).rejects.toThrow();
      // The old text "7" stays, the state keeps the 0n it started with, and `loading` stays true,
      // as no native balance was accepted.
      expect([record.ethBalance, handler.state.ethBalance, handler.state.loading]).toEqual([
        '7',
        0n,
        true,
      ]);
      // The call as a whole rejects, yet the token balance is already in the state: a failed coin
      // read must not discard the token reads.
      expect([...handler.state.tokenBalances]).toEqual([
        [token, await tokenBalanceOf(anvil, token, ours)],
      ]);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the proxy listening.
      await node.close();
    }
  });

  it.each([
    ['a node taking batches sends them as one request', false, 1],
    ['a node taking no batch gets each read on its own', true, 1 + 4],
  ])('the coin and every token are read together: %s', async (_name, refuseBatches, requests) => {
    // No contract at one address (its answer is "0x"); the node fails the read of another.
    const empty = `0x${'0d'.repeat(20)}`;
    const failing = `0x${'0e'.repeat(20)}`;
    // The token address is looked for in the parameters without its 0x, because inside call data
    // it would stand without that prefix. Other calls pass through unchanged.
    const node = await nodeProxy(
      anvil.url,
      (call, answer) =>
        JSON.stringify(call.params ?? []).includes(failing.slice(2))
          ? { jsonrpc: '2.0', id: answer.id, error: { code: 3, message: 'execution reverted' } }
          : answer,
      refuseBatches,
    );
    try {
      rig = await evmRig(node.url, {
        ...tokens(),
        [NetworkType.Ethereum]: [
          new TokensConfig(empty, 'XX', 6),
          new TokensConfig(token, 'TT', 6),
          new TokensConfig(failing, 'YY', 6),
        ],
      });
      const record = evmRecord(WalletType.ethcoin, { ethAddress: ours });
      const handler = walletHandler(rig, record);
      handler.store.dispatch(new InitialiseWallet(NetworkType.Ethereum, ours, 'k'));
      // Taken after the rig is built, so its own requests do not count. A node that takes batches
      // sees 1 request; one that refuses sees the refused batch and then 4 single reads, for the
      // coin and three tokens: 5.
      const before = node.requests.length;
      await handler.fetchAllTokensBalance();
      expect(node.requests.length - before).toBe(requests);
      // The expected coin balance is read from anvil, since the payments made by earlier tests
      // have raised it.
      expect([handler.state.ethBalance, record.ethBalance, handler.state.loading]).toEqual([
        await balanceOf(anvil, ours),
        new EthAmountFormatter(await balanceOf(anvil, ours)).format(),
        false,
      ]);
      // Neither the address without a contract nor the failing token gets an entry, and neither
      // keeps the good token from being read.
      expect([...handler.state.tokenBalances]).toEqual([
        [token, await tokenBalanceOf(anvil, token, ours)],
      ]);
    } finally {
      await node.close();
    }
  });

  it('a failed read writes nothing', async () => {
    // A local port where no node is expected to listen, so the connection itself fails and no
    // answer arrives at all.
    rig = await evmRig('http://127.0.0.1:9', tokens());
    const record = evmRecord(WalletType.ethcoin, { ethAddress: ours });
    record.ethBalance = '7';
    const { bus, refreshes } = countedBus();
    const handler = walletHandler(rig, record, bus);
    handler.store.dispatch(new InitialiseWallet(NetworkType.Ethereum, ours, 'k'));
    // The number of saves is compared as well as the text, because writing the same "7" again
    // would leave the text equal.
    const saves = record.saves;
    await expect(handler.fetchAllTokensBalance()).rejects.toThrow();
    expect([record.ethBalance, record.saves, handler.state.loading]).toEqual(['7', saves, true]);
    // The bus hands events on a microtask later; nothing else of the failed read is left to run.
    await nextTurn();
    expect(refreshes()).toBe(0);
  });
});

/**
 * The parts of a request that the proxy and its rewrite functions look at.
 */
interface Call {
  readonly id: unknown;
  readonly method: string;
  readonly params?: unknown[];
}
/**
 * Left open on purpose, so a rewrite can spread an answer and replace just its `result`, or return
 * an `error` in its place.
 */
type Answer = { readonly id: unknown } & Record<string, unknown>;

/**
 * A proxy to the dev node: every request goes on to it, and `rewrite` may change each call's
 * answer (a batch's one by one). With `refuseBatches`, a batch gets the one error object of a
 * node that takes no batches.
 */
async function nodeProxy(
  target: string,
  rewrite: (call: Call, answer: Answer) => Answer,
  refuseBatches = false,
) {
  return startHttpServer(async (request) => {
    const body = JSON.parse(request.text) as Call | Call[];
    // Refused before anything is forwarded, so the dev node does not see the batch and the single
    // calls that follow are the first it gets.
    if (refuseBatches && Array.isArray(body)) {
      const error = { code: -32600, message: 'batch requests are not taken' };
      return { body: JSON.stringify({ jsonrpc: '2.0', id: null, error }) };
    }
    const upstream = await fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: request.text,
    });
    const answer = (await upstream.json()) as Answer | Answer[];
    // Answers are paired with calls by id, because JSON-RPC lets a batch be answered in any order.
    // A single call is wrapped in a list so that both forms take the same path.
    const calls = new Map((Array.isArray(body) ? body : [body]).map((call) => [call.id, call]));
    const changed = (Array.isArray(answer) ? answer : [answer]).map((one) =>
      rewrite(calls.get(one.id)!, one),
    );
    // The reply keeps the form of the node's answer: a list stays a list and a single object stays
    // an object. The client tells a taken batch from a refused one by this.
    const text = JSON.stringify(Array.isArray(answer) ? changed : changed[0]);
    return { headers: { 'content-type': 'application/json' }, body: text };
  });
}

/** A proxy to the node that answers "net_version" with another number (and, if asked, no hash). */
async function netVersionLiar(target: string, answers: Record<string, unknown> = {}) {
  // The caller's answers are spread last, so they add to the default lie or replace it.
  const lies: Record<string, unknown> = { net_version: '999', ...answers };
  return startHttpServer(async (request) => {
    const call = JSON.parse(request.text) as { id: number; method: string };
    // What counts is whether the method is listed, not what its value is, so a falsy answer is
    // still given as a lie. A batch arrives as an array without a `method` and is passed on
    // untouched.
    if (Object.hasOwn(lies, call.method)) {
      return { body: JSON.stringify({ jsonrpc: '2.0', id: call.id, result: lies[call.method] }) };
    }
    const answer = await fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: request.text,
    });
    return { headers: { 'content-type': 'application/json' }, body: await answer.text() };
  });
}

// The same transfer tests on three chains. Each row ends with a typed token amount and the units
// it must become: 2.5 is 2500000 at 6 decimals and 2500000000000000000 at 18. The Avalanche row
// sends one single unit, the smallest amount there is. In the BSC row the token's decimals are
// left undefined.
describe.each([
  [1, WalletType.ethcoin, NetworkType.Ethereum, 6, '2.5', 2500000n],
  [56, WalletType.bnbcoin, NetworkType.BSC, undefined, '2.5', 2500000000000000000n],
  [43114, WalletType.avaxcoin, NetworkType.Avalanche, 18, '0.000000000000000001', 1n],
] as const)('transfers at chain id %i', (chainId, type, network, decimals, tokenAmount, units) => {
  // A token listed without decimals is deployed and typed with 18 places here.
  const places = decimals ?? 18;
  let anvil: Anvil;
  let token: string;
  let rig: EvmRig;
  let proxy: Awaited<ReturnType<typeof netVersionLiar>>;
  /** The services over `url` with only this network's test token, and the dev key stored. */
  async function keyedRig(url: string, keyed = true): Promise<EvmRig> {
    // The computed key comes last, so it replaces the empty list of the network under test. The
    // other two stay empty, which leaves out their built-in tokens.
    const made = await evmRig(url, {
      [NetworkType.Ethereum]: [],
      [NetworkType.BSC]: [],
      [NetworkType.Avalanche]: [],
      [network]: [new TokensConfig(token, 'TT', decimals)],
    });
    if (keyed) await made.addressService.setupFromMnemonic(ANVIL_MNEMONIC);
    return made;
  }
  // The token has to be deployed before the rig, which lists its address. The proxy reports a
  // wrong `net_version` throughout this suite, so a transaction signed with that number would fail
  // the chain id checks below.
  beforeAll(async () => {
    anvil = await startAnvil({ chainId });
    token = await deployToken(anvil, dev0, decimals ?? 18, 10n ** 30n);
    proxy = await netVersionLiar(anvil.url);
    rig = await keyedRig(proxy.url);
  });
  afterAll(async () => {
    ContractLocator.reset();
    await proxy?.close();
    await anvil?.stop();
  });

  // Decodes the raw bytes of the first transaction in the newest block. `Transaction.from`
  // recovers the sender from the signature, so comparing `from` also checks who signed. It fits
  // only when the transaction in question was the last one mined.
  async function latestTransaction() {
    const block = (await anvil.rpc('eth_getBlockByNumber', ['latest', false])) as {
      transactions: string[];
    };
    const raw = (await anvil.rpc('eth_getRawTransactionByHash', [block.transactions[0]])) as string;
    return Transaction.from(raw);
  }

  it('native and token transfers are mined as type-0 EIP-155 transactions with exact amounts', async () => {
    const handler = transferHandler(rig, type);
    const before = await balanceOf(anvil, recipient);
    const nonce = await nonceOf(anvil, dev0);
    expect(await handler.transferCoin(recipient, unitsOf('1.1'))).toBe(true);
    // A native send settles on its hash (4 s later in the app): the block may follow.
    await waitFor(
      async () => (await balanceOf(anvil, recipient)) !== before,
      'the native transfer',
    );
    // 1.1 coins are 1100000000000000000 units. The exact sum shows that the amount was not rounded
    // on its way through a floating-point number.
    expect(await balanceOf(anvil, recipient)).toBe(before + 1100000000000000000n);
    const native = await latestTransaction();
    expect([native.type, native.chainId, native.from, native.nonce]).toEqual([
      0,
      BigInt(chainId),
      dev0,
      nonce,
    ]);
    expect(native.gasLimit).toBe(100000n);

    expect(await handler.transferTokens(recipient, unitsOf(tokenAmount, places), token)).toBe(true);
    // Compared with `units` alone and not with a difference, so this must be the first test that
    // gives the recipient any of this token.
    expect(await tokenBalanceOf(anvil, token, recipient)).toBe(units);
    const sent = await latestTransaction();
    // A token transfer follows directly on the native one, hence nonce + 1. Its coin value is 0
    // because the token amount travels in the call data.
    expect([sent.type, sent.chainId, sent.from, sent.nonce, sent.value]).toEqual([
      0,
      BigInt(chainId),
      dev0,
      nonce + 1,
      0n,
    ]);
    expect(handler.state.errors).toEqual([]);
  });

  it('answers false with the reason, and sends nothing on a check that fails', async () => {
    const handler = transferHandler(rig, type);
    const nonce = await nonceOf(anvil, dev0);
    // Four inputs that must be stopped before a broadcast. The wrong checksum comes from changing
    // the first "a" to "A". The unknown token is the listed one in upper case, with its 0x put
    // back. The last amount has 19 decimal places, one more than the coin has, so it comes to 0
    // units.
    const cases: [string, () => Promise<boolean>, string][] = [
      [
        'bad address',
        () => handler.transferCoin('0x1234', unitsOf('1')),
        'The recipient is not a valid address',
      ],
      [
        'wrong checksum',
        () => handler.transferCoin(recipient.replace('a', 'A'), unitsOf('1')),
        'The recipient is not a valid address',
      ],
      [
        'unknown token',
        () =>
          handler.transferTokens(
            recipient,
            unitsOf('1', places),
            token.toUpperCase().replace('0X', '0x'),
          ),
        "The token is not in this network's token list",
      ],
      [
        '0 units',
        () => handler.transferCoin(recipient, unitsOf('0.0000000000000000001')),
        'The amount is too small to send',
      ],
    ];
    for (const [name, run, message] of cases) {
      expect([name, await run()]).toEqual([name, false]);
      expect([name, handler.state.errors.at(-1)]).toEqual([name, message]);
      expect(handler.state.loading).toBe(false);
    }
    // One check after the loop covers the four cases: any mined transaction would have raised the
    // nonce.
    expect(await nonceOf(anvil, dev0)).toBe(nonce);
  });

  it('an empty hash fails, and a trade payment keeps the earlier errors', async () => {
    // The proxy answers the broadcast itself, so the signed transaction does not reach the dev
    // node.
    const silent = await netVersionLiar(anvil.url, { eth_sendRawTransaction: '' });
    try {
      const quiet = await keyedRig(silent.url);
      const handler = transferHandler(quiet, type);
      expect(await handler.transferCoin(recipient, unitsOf('1'))).toBe(false);
      expect(handler.state.errors).toEqual(['The node gave no transaction hash']);
      // An ordinary send starts with a fresh error list, but `isTrans` keeps what is there. The
      // same message therefore stands in the list twice.
      expect(
        await handler.transferTokens(recipient, unitsOf('1', places), token, { isTrans: true }),
      ).toBe(false);
      expect(handler.state.errors).toEqual([
        'The node gave no transaction hash',
        'The node gave no transaction hash',
      ]);
    } finally {
      await silent.close();
      // Building `quiet` set up the services over a proxy that is now closed, so the suite's rig
      // is built again for the tests that follow.
      rig = await keyedRig(proxy.url);
    }
  });

  // Every listed chain except the suite's own, which leaves three rows. On chain 1, for instance,
  // the node claims to be 56 (0x38), 43114 and 137.
  it.each(
    [1, 56, 43114, 137]
      .filter((other) => other !== chainId)
      .map((other) => [`0x${other.toString(16)}`, other] as const),
  )(
    'a node answering chain id %s is refused before signing, and then the send goes',
    async (lie, other) => {
      const liar = await netVersionLiar(anvil.url, { eth_chainId: lie });
      try {
        const lying = await keyedRig(liar.url);
        const handler = transferHandler(lying, type);
        const nonce = await nonceOf(anvil, dev0);
        const refused = `The node is on chain ${other}, not chain ${chainId}`;
        const sends: [string, () => Promise<boolean>][] = [
          ['native', () => handler.transferCoin(recipient, unitsOf('1'))],
          ['token', () => handler.transferTokens(recipient, unitsOf('1', places), token)],
        ];
        for (const [name, send] of sends) {
          expect([name, await send()]).toEqual([name, false]);
          // The list holds one entry after the second send too, because each ordinary send clears
          // the errors of the one before.
          expect([name, handler.state.errors]).toEqual([name, [refused]]);
        }
        // The chain check must come before the nonce is read, and so before signing. A transaction
        // signed for a wrong chain id could be valid on that other chain.
        expect(lying.calls).not.toContain('eth_sendRawTransaction');
        expect(lying.calls).not.toContain('eth_getTransactionCount');
        // An unchanged nonce covers mined transactions only; the empty pool shows that none is
        // waiting either.
        const pool = (await anvil.rpc('txpool_content', [])) as { pending: object };
        expect([await nonceOf(anvil, dev0), Object.keys(pool.pending)]).toEqual([nonce, []]);
      } finally {
        await liar.close();
        rig = await keyedRig(proxy.url);
      }
      // Built after the `finally` block has restored the rig, so this send goes through the proxy
      // that reports the true chain id.
      const honest = transferHandler(rig, type);
      expect(await honest.transferTokens(recipient, unitsOf(tokenAmount, places), token)).toBe(
        true,
      );
      expect((await latestTransaction()).chainId).toBe(BigInt(chainId));
    },
  );

  it('insufficient funds and a reverted token transfer answer false', async () => {
    const handler = transferHandler(rig, type);
    expect(await handler.transferCoin(recipient, unitsOf('100000000'))).toBe(false);
    // Matched without regard to case, because the wording comes from the node.
    expect(handler.state.errors.join()).toMatch(/insufficient funds/i);
    // 10^25 whole tokens, which even at 6 places is 10^31 units and so more than the 10^30 that
    // were deployed. The transfer is mined but reverts.
    expect(await handler.transferTokens(recipient, unitsOf(overdrawn, places), token)).toBe(false);
    expect(handler.state.errors).toEqual(['The token transfer was reverted']);
  });

  it("a third party's Transfer while our send waits settles nothing", async () => {
    const handler = transferHandler(rig, type);
    // Gives `dev1` tokens of its own, so that its transfer below succeeds and emits a real
    // Transfer event.
    const funding = (await anvil.rpc('eth_sendTransaction', [
      { from: dev0, to: token, data: await tokenTransferData(dev1, 10n ** 20n) },
    ])) as string;
    // The node answers before it mines: the pool must hold only our send below.
    await waitFor(
      async () => (await anvil.rpc('eth_getTransactionReceipt', [funding])) !== null,
      'the funding transfer to be mined',
    );
    // With automatic mining off, our send and the third party's both wait in the pool and can be
    // mined together.
    await anvil.rpc('evm_setAutomine', [false]);
    try {
      // Not awaited yet: the promise settles only once the transaction is mined, and that needs
      // the `evm_mine` further down.
      const ours = handler.transferTokens(recipient, unitsOf(overdrawn, places), token);
      await waitFor(async () => {
        const pool = (await anvil.rpc('txpool_content', [])) as { pending: object };
        return Object.keys(pool.pending).length > 0;
      }, 'our transaction in the pool');
      // Same token and same recipient as our send, but from another sender. Its event must not be
      // taken for the success of ours.
      await anvil.rpc('eth_sendTransaction', [
        { from: dev1, to: token, data: await tokenTransferData(recipient, 5n) },
      ]);
      await anvil.rpc('evm_mine', []);
      // Our own transaction reverted, so the answer is false although a matching Transfer stands
      // in the chain.
      expect(await ours).toBe(false);
      expect(handler.state.errors).toEqual(['The token transfer was reverted']);
    } finally {
      // Restored even when a check fails; otherwise later sends on this node would wait for a
      // block that is not mined.
      await anvil.rpc('evm_setAutomine', [true]);
    }
  });

  it('the same send asked again after a lost answer broadcasts the same transaction', async () => {
    const lying = await startLyingEvmNode(anvil.url);
    lying.node.lostAs = 'gateway';
    // Counted with the pool: the node answers a send before it mines it.
    const pendingNonceOf = async (node: Anvil) =>
      Number(BigInt((await node.rpc('eth_getTransactionCount', [dev0, 'pending'])) as string));
    try {
      const handler = transferHandler(await keyedRig(lying.url), type);
      const nonce = await pendingNonceOf(anvil);
      // From here the node receives the transaction but its reply gets lost. The sender sees a
      // failure while the pending nonce still goes up by one.
      lying.node.lie('lostReply');
      expect(await handler.transferCoin(recipient, unitsOf('0.5'))).toBe(false);
      expect(handler.state.errors.at(-1)).toMatch(/is not confirmed: the node did not answer/);
      expect(await pendingNonceOf(anvil)).toBe(nonce + 1);
      lying.node.lie();
      // Emptied so that the check below sees only the calls of the repeated send.
      lying.node.methods.length = 0;
      expect(await handler.transferCoin(recipient, unitsOf('0.5'))).toBe(true);
      // No nonce was asked for, so the transaction signed earlier was sent again. With a starting
      // nonce of 7, the lost send makes it 8, the repeat leaves it at 8, and the next send makes
      // it 9.
      expect(lying.node.methods).not.toContain('eth_getTransactionCount');
      expect(await pendingNonceOf(anvil)).toBe(nonce + 1);
      // Another send is a new transaction.
      expect(await handler.transferCoin(recipient, unitsOf('0.5'))).toBe(true);
      expect(await pendingNonceOf(anvil)).toBe(nonce + 2);
    } finally {
      await lying.close();
      rig = await keyedRig(proxy.url);
    }
  });

  it('a send whose answer was lost stays held while another send goes out', async () => {
    const lying = await startLyingEvmNode(anvil.url);
    lying.node.lostAs = 'gateway';
    try {
      const handler = transferHandler(await keyedRig(lying.url), type);
      lying.node.lie('lostReply');
      expect(await handler.transferCoin(recipient, unitsOf('0.5'))).toBe(false);
      lying.node.lie();
      // A different amount, so it is signed as a new transaction and must not push out the one
      // still held for 0.5.
      expect(await handler.transferCoin(recipient, unitsOf('0.25'))).toBe(true);
      const nonce = await nonceOf(anvil, dev0);
      lying.node.methods.length = 0;
      // The lost send asked again is broadcast as signed, not signed under a new nonce.
      expect(await handler.transferCoin(recipient, unitsOf('0.5'))).toBe(true);
      expect(lying.node.methods).not.toContain('eth_getTransactionCount');
      // The held transaction used up its nonce when it was first sent, so broadcasting it again
      // adds nothing to the count.
      expect(await nonceOf(anvil, dev0)).toBe(nonce);
    } finally {
      await lying.close();
      rig = await keyedRig(proxy.url);
    }
  });

  it('without a stored key it answers false', async () => {
    // The second argument leaves the dev phrase unstored, so the handler finds no key to sign
    // with.
    const empty = await keyedRig(proxy.url, false);
    const handler = transferHandler(empty, type);
    expect(await handler.transferCoin(recipient, unitsOf('1'))).toBe(false);
    expect(handler.state.errors).toEqual(['No private key is stored for this wallet']);
    expect(handler.state.status).toBe('none');
    // The rig without a key was the last one built, so the suite's own is set up again.
    rig = await keyedRig(proxy.url);
  });
});

describe('token decimals', () => {
  it('a saved token without decimals is read from the contract before sending', async () => {
    const anvil = await startAnvil({ chainId: 1 });
    try {
      const token = await deployToken(anvil, dev0, 6, 10n ** 12n);
      const preferences = new MemoryPreferences();
      // The saved entry has no `decimals`. This key feeds the Ethereum list, as the set-up test
      // above shows, which is why the transfer below uses an Ethereum wallet.
      preferences.values.set('bnbContractMapKey', [
        JSON.stringify({ [token]: { tokenAddress: token, tokenSymbol: 'TT' } }),
      ]);
      const rig = await evmRig(
        anvil.url,
        { [NetworkType.BSC]: [], [NetworkType.Avalanche]: [] },
        { preferences },
      );
      await rig.addressService.setupFromMnemonic(ANVIL_MNEMONIC);
      const handler = transferHandler(rig, WalletType.ethcoin);
      // The page's order of work: ask for the decimals first, then turn the typed amount into
      // units with them.
      const places = await handler.tokenDecimals(token);
      expect(places).toBe(6);
      // At 6 places 2.5 is 2500000 units. Assuming 18 would ask for 2500000000000000000, far more
      // than the 10^12 units that exist.
      expect(await handler.transferTokens(recipient, unitsOf('2.5', places), token)).toBe(true);
      expect(await tokenBalanceOf(anvil, token, recipient)).toBe(2500000n);
    } finally {
      ContractLocator.reset();
      await anvil.stop();
    }
  });
});

// Sets a limit of 60 seconds for tests and hooks, since many of them start a node, deploy a
// contract or wait for blocks.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
