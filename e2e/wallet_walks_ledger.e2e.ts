/*
 * Walks five wallet types through a Chromium page, each backed by an in-process fake of its chain.
 * The `walks` table holds what differs between chains, and the single `it.each` body at the end
 * runs every row through the same steps. The fakes and the browser start once and last for the
 * whole file, while each walk gets its own app host. `pay` changes the fake's balance and history,
 * the page is driven to send a payment back, and `holdsSent` is polled until the fake has it.
 * `rows` must be read after `holdsSent`, because some chains write their history entry, and
 * Cardano its sent total, only there.
 */
import * as csl from '@emurgo/cardano-serialization-lib-nodejs';
import { base58 } from '@scure/base';
import { Keypair, SystemInstruction, Transaction } from '@solana/web3.js';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { unitsToText } from '../base/decimal';
import { cardanoProjectIdSecret } from '../lib/chains/cardano/blockfrost_client';
import { tronAddressOf } from '../lib/chains/tron/tron_key';
import {
  type FakeBlockfrost,
  fundAddress,
  startBlockfrost,
} from '../test_support/blockfrost_server';
import { type FakePolkadotNode, startPolkadotNode } from '../test_support/polkadot_node';
import { parsedTransaction, systemTransfer } from '../test_support/solana_history';
import { type FakeSolana, fakeSolanaSettings, startFakeSolana } from '../test_support/solana_node';
import {
  type ExplorerFake,
  jsonReply,
  okLinkTransaction,
  okLinkTransferAnswer,
  startOkLinkFake,
  startSubscanFake,
  subscanAnswer,
  subscanTransfer,
} from '../test_support/token_explorer_fakes';
import { type FakeTronNode, startTronNode } from '../test_support/tron_node';
import { waitFor } from '../test_support/wait_for';
import { type FakeXrpLedger, startFakeXrpLedger } from '../test_support/xrp_ledger';
import { launchChromium } from './harness';
import { type ReadmeHost, type ReadmeHostSettings, startReadmeHost } from './readme_host';
import {
  assertNoFaults,
  balanceShows,
  createWalletOfType,
  dashboardAction,
  dashboardScreen,
  historyScreen,
  historyShows,
  type JudgedScreen,
  judgeInThemes,
  openWalk,
  receiveAddress,
  termsAndPin,
  type Walk,
} from './wallet_walk';

// Each account-chain wallet type, walked as a user would on an app started the README's way
// against the chain's fake: a new wallet, a payment made on the fake seen on the open dashboard,
// a payment back to the fake, both in the history; then its screens in every theme at both
// sizes.

/** The dashboard re-reads an open wallet every 15 s: one refresh, and a loaded machine's slack. */
const oneRefreshMs = 15_000 + 20_000;

/**
 * From the dashboard: the send page's address and amount, Send, OK on the prompt that names the
 * payment; the send page closes itself once the node took it.
 */
async function sendWithPrompt(walk: Walk, address: string, amount: string, ticker: string) {
  const { page } = walk;
  await dashboardAction(walk, 'Send');
  await page.getByRole('textbox', { name: 'Address' }).fill(address);
  await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
  const send = page.getByRole('button', { name: 'Send', exact: true });
  // Send starts out disabled while the form is incomplete or still being checked, so the click
  // waits for it. A missing `aria-disabled` attribute counts as enabled too, since only the text
  // 'true' holds the poll back.
  await expect.poll(() => send.getAttribute('aria-disabled')).not.toBe('true');
  await send.click();
  // Filtered by its text so that no other alert on the page can be confirmed by mistake.
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'You are sending' });
  await dialog.waitFor();
  // `innerText` breaks lines between the dialog's elements, so runs of white space are folded to
  // one space before comparing. The amount must appear exactly as it was typed, for example `You
  // are sending 12.5 XRP: to r…`.
  expect((await dialog.innerText()).replace(/\s+/g, ' ')).toContain(
    `You are sending ${amount} ${ticker}: to ${address}`,
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The address box disappearing is the sign that the send page has closed. Signing and
  // broadcasting happen before that, hence the long timeout.
  await expect
    .poll(() => page.getByRole('textbox', { name: 'Address' }).count(), { timeout: 60_000 })
    .toBe(0);
}

/** The token page of a token row, for the lighter pass. */
const tokenScreen = (symbol: string): JudgedScreen => ({
  label: `${symbol} token page`,
  open: async (walk) => {
    // Needs the dashboard on screen. The text filter must leave exactly one row, because
    // Playwright refuses to click a locator that matches several.
    await walk.page.getByTestId('token-row').filter({ hasText: symbol }).click();
    await walk.page.getByTestId('tokens-history-page').waitFor();
  },
});

/**
 * One chain's part of the walk. The members that touch a fake are functions, because the table is
 * built while the file loads and the fakes exist only once `beforeAll` has run.
 */
interface LedgerWalk {
  /** The type's name on the type page. */
  readonly shownType: string;
  /**
   * Used in the send prompt's expected text and in the message shown when waiting for the payment
   * times out.
   */
  readonly ticker: string;
  /** The settings file, naming the fakes. */
  settings(): ReadmeHostSettings;
  /**
   * Anchored at both ends, so a label or stray space read along with the address fails the walk
   * before any payment is made.
   */
  readonly addressPattern: RegExp;
  /** The peer pays the wallet on the fake. */
  pay(address: string): void;
  /** The dashboard's balance once paid. */
  readonly paid: RegExp;
  /** What the wallet sends back, and to whom. */
  readonly peer: string;
  /**
   * A decimal text in whole coins, typed into the form as it stands. `holdsSent` checks the same
   * sum in the chain's base units, so the two must be changed together.
   */
  readonly amount: string;
  /** Whether the fake holds the wallet's payment to the peer; records it for the history. */
  holdsSent(address: string): boolean;
  /** The history's rows of both payments: each row's texts. */
  rows(): readonly (readonly string[])[];
  /**
   * The screens to judge in the themes. A row that leaves this out passes undefined on to
   * `judgeInThemes`.
   */
  readonly screens?: readonly JudgedScreen[];
}

let browser: Browser;
/**
 * Set only while a walk is running; `afterEach` clears it so that no host is stopped twice.
 */
let host: ReadmeHost | undefined;

let ledger: FakeXrpLedger;
let solana: FakeSolana;
let tron: FakeTronNode;
let okLink: ExplorerFake;
let dot: FakePolkadotNode;
let subscan: ExplorerFake;
let cardano: FakeBlockfrost;

/**
 * Given both to the fake at its start and to the app as its host secret, so the two sides agree on
 * the id.
 */
const cardanoProjectId = `mainnet${'Kd3wQzH8tLcV2pXn7RbJ4sGyE9aUfWmo'}`;

/** Solana's endpoint state: lamports by address, and the transfers it took, oldest first. */
const lamports = new Map<string, bigint>();
/**
 * Backs the signature statuses, the address history and the transaction lookups alike, so one push
 * makes a transfer visible to all three.
 */
const solTransfers: { signature: string; from: string; to: string; lamports: bigint }[] = [];
/** What the explorers list of the TRON wallet (newest first) and the Polkadot one (oldest first). */
const tronHistory: Record<string, unknown>[] = [];
const dotHistory: Record<string, unknown>[] = [];

/** A TRX transfer as the token explorer lists it. */
const trxTransaction = (txId: string, from: string, to: string, amount: string) =>
  okLinkTransaction({ txId, from, to, amount, transactionSymbol: 'TRX' });

/**
 * Undefined for a signature that was never taken; the handlers below turn that into the null
 * Solana's RPC gives for an unknown transaction.
 */
const solTransferOf = (signature: string) => solTransfers.find((t) => t.signature === signature);

beforeAll(async () => {
  browser = await launchChromium();
  // `xrpPeer` is declared further down, which works because this callback runs only after the
  // whole module has been evaluated. Balances are in drops, a million to one XRP, so the peer
  // starts with 900 XRP.
  ledger = await startFakeXrpLedger({ [xrpPeer]: { Balance: '900000000', Sequence: 7 } });
  const context = { context: { slot: 1 } };
  solana = await startFakeSolana({
    methods: {
      getTokenAccountsByOwner: () => ({ ...context, value: [] }),
      // An address that was never paid reads as 0. The bigint becomes a number because JSON cannot
      // carry bigints; the sums used here, about 3,000,000,000 lamports, are far below the limit
      // of exact integers.
      getBalance: (params) => ({
        ...context,
        value: Number(lamports.get(String(params[0])) ?? 0n),
      }),
      getLatestBlockhash: () => ({
        ...context,
        value: {
          blockhash: 'EETubP5AKHgjPAhzPAFcb8BAY1hMH639CWCFTqi3hq1k',
          lastValidBlockHeight: 100,
        },
      }),
      // Plays the validator: it decodes the wallet's signed bytes, checks them, and moves the
      // lamports. A failure here throws before either store is touched, so a rejected payment
      // never shows up in a balance or a history.
      sendTransaction: (params) => {
        const tx = Transaction.from(Buffer.from(String(params[0]), 'base64'));
        if (!tx.verifySignatures()) throw new Error('The signature does not verify');
        // Only the first instruction is read, and `decodeTransfer` throws unless it is a System
        // Program transfer. The wallet's payment must therefore start with the transfer itself.
        const transfer = SystemInstruction.decodeTransfer(tx.instructions[0]!);
        // A Solana transaction is identified by its first signature in base58, so this is the id
        // the wallet will ask about afterwards.
        const signature = base58.encode(tx.signature!);
        const from = transfer.fromPubkey.toBase58();
        const to = transfer.toPubkey.toBase58();
        solTransfers.push({ signature, from, to, lamports: transfer.lamports });
        // The sender also pays the fee of 5,000 lamports. After receiving 3 SOL and sending 1.25,
        // the wallet holds 3,000,000,000 − 1,250,000,000 − 5,000 = 1,749,995,000 lamports.
        lamports.set(from, (lamports.get(from) ?? 0n) - transfer.lamports - 5000n);
        lamports.set(to, (lamports.get(to) ?? 0n) + transfer.lamports);
        return signature;
      },
      getSignatureStatuses: (params) => ({
        ...context,
        value: (params[0] as string[]).map((signature) =>
          solTransferOf(signature) ? { confirmationStatus: 'confirmed', err: null, slot: 1 } : null,
        ),
      }),
      // The RPC lists the newest signature first while `solTransfers` grows at its end. `filter`
      // makes a new array, so `reverse` leaves the shared one in its order.
      getSignaturesForAddress: (params) =>
        solTransfers
          .filter((t) => t.from === params[0] || t.to === params[0])
          .reverse()
          .map((t) => ({ signature: t.signature, slot: 1, err: null, blockTime: 1_700_000_000 })),
      getTransaction: (params) => {
        const t = solTransferOf(String(params[0]));
        return t
          ? parsedTransaction(t.signature, [systemTransfer(t.from, t.to, Number(t.lamports))])
          : null;
      },
    },
    prices: () => ({ body: JSON.stringify({ success: true, tokens: {} }) }),
    metadata: () => ({ body: JSON.stringify({ success: true, tokens: [] }) }),
  });
  tron = await startTronNode();
  okLink = await startOkLinkFake();
  // The reply is built anew at each request, so entries that `pay` and `holdsSent` add later are
  // seen without setting it again. The Subscan reply below works the same way.
  okLink.reply = () => jsonReply(okLinkTransferAnswer(tronHistory));
  dot = await startPolkadotNode();
  subscan = await startSubscanFake();
  subscan.reply = () => jsonReply(subscanAnswer(dotHistory.length, dotHistory));
  cardano = await startBlockfrost(cardanoProjectId);
}, 120_000);

afterEach(async () => {
  // Runs after a failed walk as well, so its app does not keep running beside the next one.
  await host?.stop();
  host = undefined;
});

afterAll(async () => {
  await browser?.close();
  // The optional call matters although the variables are typed as set: if `beforeAll` failed
  // halfway, the later fakes are undefined, and the ones already started must still be closed.
  await Promise.all(
    [ledger, solana, tron, okLink, dot, subscan, cardano].map((fake) => fake?.close()),
  );
});

const xrpPeer = 'rLHzPsX6oXkzU2qL12kHCH8G8cnZv1rBJh';
/**
 * A fixed seed gives the same address on every run, and a valid one that the wallet's address
 * check accepts.
 */
const solPeer = Keypair.fromSeed(new Uint8Array(32).fill(7)).publicKey.toBase58();
const tronPeer = tronAddressOf('2'.repeat(64));
const dotPeer = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5';
const adaPeer = 'addr1vx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzers66hrl8';

/** An XRP payment as "account_tx" lists it. */
const xrpPayment = (from: string, to: string, drops: string, hash: string) => ({
  meta: { TransactionResult: 'tesSUCCESS', delivered_amount: drops },
  tx: {
    TransactionType: 'Payment',
    Account: from,
    Destination: to,
    Amount: drops,
    Fee: '10',
    Flags: 0,
    Sequence: 1,
    hash,
    date: 820_000_000,
    ledger_index: 26_575_100,
  },
  validated: true,
});

/** The stake address of a Cardano base address. */
function stakeAddressOf(address: string): string {
  // Gives undefined for an address without a stake part, which is why the case is checked before
  // the credential is read.
  const base = csl.BaseAddress.from_address(csl.Address.from_bech32(address));
  if (!base) throw new Error(`${address} is no base address`);
  // Network id 1 is Cardano's main net. The stake credential is taken over unchanged, so the
  // result is the account the wallet's base address belongs to.
  return csl.RewardAddress.new(1, base.stake_cred()).to_address().to_bech32();
}

/** What the outputs of `address` that `tx` spends held, as the fake lists them. */
function spentLovelace(tx: csl.FixedTransaction, address: string): bigint {
  // Transaction inputs name only an earlier output, by hash and index, and carry no amount. The
  // sum therefore comes from looking each one up among the outputs the fake holds for `address`;
  // an input not found there throws instead of being counted as 0.
  const inputs = tx.body().inputs();
  const held = cardano.utxos.get(address) ?? [];
  let sum = 0n;
  for (let i = 0; i < inputs.len(); i++) {
    const input = inputs.get(i);
    const utxo = held.find(
      (u) => u.tx_hash === input.transaction_id().to_hex() && u.output_index === input.index(),
    );
    if (!utxo) throw new Error('The payment spends an output the wallet does not hold');
    sum += utxo.lovelace;
  }
  return sum;
}

/** The lovelace the Cardano wallet's payment took from it. */
let adaSent = 0n;

/**
 * Only `shownType` is read while tests are collected. Everything that needs a running fake sits
 * inside a function and is called from the test.
 */
const walks: readonly LedgerWalk[] = [
  {
    shownType: 'Ripple',
    ticker: 'XRP',
    settings: () => ({ config: { 'xrp.rpcUrl': ledger.url } }),
    addressPattern: /^r[1-9A-HJ-NP-Za-km-z]{24,34}$/,
    // The balance and the history are separate on the fake, so both are set: 40,000,000 drops are
    // the 40 XRP that `paid` expects.
    pay(address) {
      ledger.accounts.set(address, { Balance: '40000000', Sequence: 1 });
      ledger.transactions = [xrpPayment(xrpPeer, address, '40000000', 'A1'.repeat(32))];
    },
    paid: /^40(\.0+)?$/,
    peer: xrpPeer,
    amount: '12.5',
    holdsSent(address) {
      // Returns false while the payment is not there yet, which keeps the wait going. Once it is
      // found, 12.5 XRP must have arrived as 12,500,000 drops, and the entry goes in front because
      // the list is newest first.
      const held = [...ledger.held.entries()].find(([, tx]) => tx.Destination === xrpPeer);
      if (!held) return false;
      expect(held[1]).toMatchObject({ Account: address, Amount: '12500000' });
      ledger.transactions = [
        xrpPayment(address, xrpPeer, '12500000', held[0]),
        ...ledger.transactions,
      ];
      return true;
    },
    rows: () => [
      ['Received', '40.0XRP'],
      ['Sent', '12.5XRP'],
    ],
  },
  {
    shownType: 'Solana',
    ticker: 'SOL',
    // Exactly the settings the README names: the endpoint's URLs with the key's placeholder,
    // the token-data service, and the key as a host secret for both origins.
    settings: () => fakeSolanaSettings(solana),
    addressPattern: /^[1-9A-HJ-NP-Za-km-z]{32,44}$/,
    // The made-up signature only has to be 64 bytes long and differ from the wallet's own. The
    // list feeds the history and the map feeds the balance, so both are changed.
    pay(address) {
      solTransfers.push({
        signature: base58.encode(new Uint8Array(64).fill(1)),
        from: solPeer,
        to: address,
        lamports: 3_000_000_000n,
      });
      lamports.set(address, 3_000_000_000n);
    },
    paid: /^3\.0+$/,
    peer: solPeer,
    amount: '1.25',
    // Adds nothing to the history, unlike the other chains: `sendTransaction` already recorded the
    // transfer when it took it.
    holdsSent(address) {
      const sent = solTransfers.find((t) => t.from === address && t.to === solPeer);
      if (sent) expect(sent.lamports).toBe(1_250_000_000n);
      return sent !== undefined;
    },
    rows: () => [
      ['Received', '3.0SOL'],
      ['Sent', '1.25SOL'],
    ],
  },
  {
    shownType: 'TRON',
    ticker: 'TRX',
    settings: () => ({
      config: {
        'token_networks.TRON.rpcUrl': tron.url,
        'token_networks.TRON.explorerApiUrl': `${okLink.url}/api/`,
      },
      secrets: { TOKEN_EXPLORER_ACCESS_KEY: { value: 'explorer-key', origins: [okLink.url] } },
    }),
    addressPattern: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
    // The node counts in sun, a million to one TRX, while the explorer lists whole coins:
    // 30,000,000 and '30' are the same payment.
    pay(address) {
      tron.state.accounts.set(address, 30_000_000n);
      tronHistory.unshift(trxTransaction('b1'.repeat(32), tronPeer, address, '30'));
    },
    paid: /^30(\.0+)?$/,
    peer: tronPeer,
    amount: '7.5',
    // Each true result also adds a history row, so this must not be called again once it has
    // succeeded.
    holdsSent(address) {
      const sent = tron.broadcasts.find((b) => b.signer === address);
      if (!sent) return false;
      expect(sent.raw.contract).toMatchObject({ amount: 7_500_000n });
      tronHistory.unshift(trxTransaction(sent.txID, address, tronPeer, '7.5'));
      return true;
    },
    rows: () => [
      ['Received', '30TRX'],
      ['Sent', '7.5TRX'],
    ],
    screens: [dashboardScreen, historyScreen, tokenScreen('USDT')],
  },
  {
    shownType: 'Polkadot',
    ticker: 'DOT',
    settings: () => ({
      config: { 'polkadot.assetHubUrl': dot.url, 'polkadot.explorerApiUrl': subscan.url },
    }),
    addressPattern: /^1[1-9A-HJ-NP-Za-km-z]{46,47}$/,
    // DOT has ten decimals, so 4 DOT are 40,000,000,000 base units on the node, while the explorer
    // entry gives the amount in whole coins.
    pay(address) {
      dot.accounts.set(address, { free: 40_000_000_000n, frozen: 0n, nonce: 0 });
      dotHistory.push(subscanTransfer({ hash: '0xd1', from: dotPeer, to: address, amount: '4' }));
    },
    paid: /^4(\.0+)?$/,
    peer: dotPeer,
    amount: '1.5',
    holdsSent(address) {
      const sent = dot.transfers.find((t) => t.from === address);
      if (!sent) return false;
      // 1.5 DOT is 15,000,000,000 base units. The explorer's entry is written only after the
      // node's own record has been checked.
      expect(sent).toMatchObject({ to: dotPeer, value: 15_000_000_000n });
      dotHistory.push(
        subscanTransfer({
          hash: '0xd2',
          from: address,
          to: dotPeer,
          amount: '1.5',
          block_timestamp: 1_700_100_000,
        }),
      );
      return true;
    },
    rows: () => [
      ['Received', '4DOT'],
      ['Sent', '1.5DOT'],
    ],
  },
  {
    shownType: 'Cardano',
    ticker: 'ADA',
    settings: () => ({
      config: { 'cardano.proxyUrl': cardano.url },
      secrets: { [cardanoProjectIdSecret]: { value: cardanoProjectId, origins: [cardano.url] } },
    }),
    addressPattern: /^addr1[0-9a-z]+$/,
    pay(address) {
      // The amount is the fixture's own; `paid` and `rows` expect it to be 13 ADA, so they depend
      // on what `fundAddress` gives.
      fundAddress(cardano, stakeAddressOf(address), address);
    },
    paid: /^13(\.0+)?$/,
    peer: adaPeer,
    amount: '2.5',
    holdsSent(address) {
      const hex = cardano.submitted[0];
      if (!hex) return false;
      // `FixedTransaction` keeps the body's original bytes, so the hash taken from it below is the
      // id of the transaction as the wallet signed it.
      const tx = csl.FixedTransaction.from_hex(hex);
      const outputs = tx.body().outputs();
      // The library's output list is no JavaScript array; copying it into one allows `find` and
      // `map`.
      const paid = Array.from({ length: outputs.len() }, (_, i) => outputs.get(i));
      const toPeer = paid.find((o) => o.address().to_bech32() === adaPeer);
      // 2.5 ADA is 2,500,000 lovelace. Without any output to the peer the left side is undefined,
      // so the check fails here too.
      expect(toPeer?.amount().coin().to_str()).toBe('2500000');
      const hash = tx.transaction_hash().to_hex();
      const outputsOf = paid.map((o) => ({
        address: o.address().to_bech32(),
        lovelace: BigInt(o.amount().coin().to_str()),
      }));
      cardano.transactions.set(hash, {
        hash,
        block_height: 10_000,
        block_time: 1_700_000_100,
        fees: BigInt(tx.body().fee().to_str()),
        inputs: [{ address, lovelace: spentLovelace(tx, address) }],
        outputs: outputsOf,
      });
      // What left the wallet: the payment and its fee (the change goes to an address of its own).
      adaSent = 2_500_000n + BigInt(tx.body().fee().to_str());
      return true;
    },
    // Works only after `holdsSent` has set `adaSent`. With a fee of 170,000 lovelace, for example,
    // the total is 2,670,000 lovelace, or 2.67 ADA, so the row cannot be written as a fixed text.
    rows: () => [
      ['Received', '13.0ADA'],
      ['Sent', `${unitsToText(adaSent, 6, { minFractionDigits: 1 })}ADA`],
    ],
  },
];

// Each row becomes a pair so that `%s` in the title takes the type's name and the test gets the
// whole walk as its second argument.
it.each(walks.map((walk) => [walk.shownType, walk] as const))(
  'walks a %s wallet from the terms to a received and a sent payment',
  async (_, chain) => {
    host = await startReadmeHost(chain.settings());
    let walk = await openWalk(browser, host.url);
    await termsAndPin(walk);
    await createWalletOfType(walk, chain.shownType, 'Walked');
    const address = await receiveAddress(walk);
    expect(address).toMatch(chain.addressPattern);
    // The wallet must have finished its first read before the payment is made; otherwise the
    // balance could come from that read and the dashboard's refresh would go untested.
    await walk.page.getByText('SYNCHRONIZED').waitFor({ timeout: oneRefreshMs });

    chain.pay(address);
    await balanceShows(walk, chain.paid, oneRefreshMs);

    await sendWithPrompt(walk, chain.peer, chain.amount, chain.ticker);
    // Also what records the payment for the explorers, so the history can be checked only after
    // this wait.
    await waitFor(() => chain.holdsSent(address), `the ${chain.ticker} fake to hold the payment`);
    await historyShows(walk, chain.rows());

    // Gives back the walk to go on with; the one passed in must not be used afterwards.
    walk = await judgeInThemes(browser, host, walk, chain.screens);
    // Opened again after the restarts, the wallet is read again.
    await walk.page.getByText('SYNCHRONIZED').waitFor({ timeout: oneRefreshMs });
    await assertNoFaults(walk);
    await walk.page.close();
  },
  600_000,
);
