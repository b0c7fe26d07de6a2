/*
 * Pays invoices on chain "XMR" from a wallet synced with a simulated QOXA node, through the same
 * build and post steps as other chains. The node, invoice server and wallet are shared, and the
 * tests depend on their order: the first reads the server's very first request, and the last waits
 * for the first one's payment to be mined. Posted transactions are looked for in the node's pool,
 * which shows that the server, not the wallet, sent them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  keysFromSpendSecret,
  randomScalar,
  subaddressText,
} from '../../native/qn_monero/monero_crypto';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { Node } from '../../qn_core/node';
import { SyncedSyncStatus } from '../../qn_core/sync_status';
import { generateKey } from '../../qn_core/wallet_files';
import { WalletType } from '../../qn_core/wallet_type';
import type { MoneroWallet } from '../../qn_monero/monero_wallet';
import { MoneroNewWalletCredentials } from '../../qn_monero/monero_wallet_credentials';
import { MoneroWalletService } from '../../qn_monero/monero_wallet_service';
import { type InvoiceServer, startInvoiceServer } from '../../test_support/invoice_server';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { qoxaInvoiceJudge } from '../../test_support/qoxa_invoice_judge';
import { type SimulatedQoxaNode, startQoxaNode } from '../../test_support/qoxa_node';
import { qoxaWalletRecord } from '../../test_support/qoxa_wallet_record';
import { testCertificates } from '../../test_support/tls_certs';
import { waitFor } from '../../test_support/wait_for';
import { AnyPayApi } from '../anypay/any_pay_api';
import { IoniaAnyPay } from './ionia_any_pay';
import type { IoniaService } from './ionia_service';

/**
 * Smallest units in one coin: coin + coin / 4n is 1,250,000,000 units and is written "1.25".
 */
const coin = 1_000_000_000n;
let testPlatform: TestPlatform;
let node: SimulatedQoxaNode;
let invoices: InvoiceServer;
let wallet: MoneroWallet;

beforeAll(async () => {
  node = await startQoxaNode({ startHeight: 30 });
  // The start order matters: the judge needs the running node, and the platform's configuration
  // below needs this server's origin.
  invoices = await startInvoiceServer({ XMR: qoxaInvoiceJudge(node) });
  testPlatform = await createTestPlatform({
    extraCa: [testCertificates().caPem],
    config: { 'giftCards.invoiceServerOrigins': invoices.origin, 'giftCards.maxFeeRate': '10' },
    secrets: { INVOICE_WALLET_TOKEN: { value: '', origins: [invoices.origin] } },
  });
  const record = qoxaWalletRecord('buyer', {
    isRecovery: false,
    restoreHeight: 0,
    date: new Date(Date.now() - 60_000),
  });
  wallet = await new MoneroWalletService({ values: () => [record] }).create(
    new MoneroNewWalletCredentials('buyer', 'English', generateKey(), record),
  );
  await wallet.connectToNode(new Node({ uri: node.hostPort, type: WalletType.monero }));
  await wallet.startSync();
  node.pay(wallet.walletAddresses.address, 5n * coin);
  // The blocks bury the payment so that it unlocks. The wait below checks the unlocked amount,
  // since a received but locked output cannot be spent yet.
  node.mine(12);
  await waitFor(
    () =>
      wallet.syncStatus instanceof SyncedSyncStatus &&
      wallet.balance.get(CryptoCurrency.xmr)!.unlockedAmount === 5n * coin,
    'the payment to unlock',
    { timeoutMs: 30_000 },
  );
}, 90_000);

afterAll(async () => {
  // Closed in reverse of their use, the wallet before the node it is connected to. The optional
  // calls cover a setup that stopped halfway.
  await wallet?.close();
  await invoices?.close();
  await testPlatform?.dispose();
  await node?.close();
});

describe('paying a gift card invoice from a QOXA wallet on the simulated node', () => {
  it('pays on chain "XMR" at the engine\'s own level, whatever rate it asks, and hands over the transaction key', async () => {
    const payee = subaddressText(
      keysFromSpendSecret(randomScalar()),
      { standard: 18, subaddress: 42 },
      0,
      0,
    );
    // The rate of 1,000,000 is far above the configured limit of 10, yet it is not refused: the
    // limit applies only to payers that pay the instruction's rate, and this one does not.
    const invoice = invoices.createInvoice({
      chain: 'XMR',
      scheme: 'monero',
      instructions: [
        { requiredFeeRate: 1_000_000, outputs: [{ address: payee, amount: coin + coin / 4n }] },
      ],
    });
    // Only purchase uses the gift card service. These tests create their invoices directly, so an
    // empty object will do.
    const anyPay = new IoniaAnyPay({} as IoniaService, new AnyPayApi(), wallet);
    const api = new AnyPayApi();
    const payment = await api.paymentRequest(invoice.uri);
    // The request names the coin "QOXA", while the invoice that comes back and the payment posted
    // for it say "XMR".
    expect(invoices.requests[0]!.text).toBe('{"chain":"QOXA","currency":"QOXA"}');
    expect(payment.totalAmount).toBe('1.25');
    const built = await anyPay.buildPayment(payment);
    expect(built.amountFormatted).toBe('1.25');
    expect(built.fee).toBeGreaterThan(0n);
    expect(node.pool).toEqual([]);
    const committed = await anyPay.postPayment(built);
    const [sent] = committed.transactions;
    // One or more keys of 64 hex digits, written without a separator.
    expect(sent!.key).toMatch(/^([0-9a-f]{64})+$/);
    const [posted] = invoices.payments;
    expect(posted!.refusal).toBeNull();
    expect(posted!.body).toMatchObject({ chain: 'XMR', currency: 'XMR' });
    expect((posted!.body['transactions'] as { tx_key: string }[])[0]!.tx_key).toBe(sent!.key);
    expect(node.pool.map((tx) => tx.id)).toEqual([sent!.id]);
  }, 60_000);

  it('refuses, before building, an invoice of two transactions the engine could only pay from the same coins', async () => {
    const payee = subaddressText(
      keysFromSpendSecret(randomScalar()),
      { standard: 18, subaddress: 42 },
      0,
      0,
    );
    // The same instruction is used twice. This payer cannot leave out coins already spent, so two
    // instructions are refused before the addresses are even checked.
    const one = { requiredFeeRate: 1, outputs: [{ address: payee, amount: coin / 10n }] };
    const invoice = invoices.createInvoice({
      chain: 'XMR',
      scheme: 'monero',
      instructions: [one, one],
    });
    const payment = await new AnyPayApi().paymentRequest(invoice.uri);
    // Payments of earlier tests stay in the list, so the count is compared with its value before
    // the call, not with zero.
    const before = invoices.payments.length;
    await expect(
      new IoniaAnyPay({} as IoniaService, new AnyPayApi(), wallet).commitInvoice(payment),
    ).rejects.toThrow('This wallet can pay an invoice with one transaction only');
    expect(invoices.payments).toHaveLength(before);
  });

  it('pays a lower-case "xmr" chain the same way, posting it unchanged as chain and currency', async () => {
    node.mine(12);
    // The server broadcast the first payment: the wallet learns of its spend from the chain.
    await waitFor(
      () => {
        // The balance starts at 5 coins and should settle a little under 3.75, after 1.25 and the
        // fee. The upper bound rejects the state before the spend is seen, the lower one the state
        // in which the change is still locked.
        const unlocked = wallet.balance.get(CryptoCurrency.xmr)!.unlockedAmount;
        return unlocked < 5n * coin && unlocked > coin;
      },
      'the first payment mined and its change unlocked',
      { timeoutMs: 30_000 },
    );
    const payee = subaddressText(
      keysFromSpendSecret(randomScalar()),
      { standard: 18, subaddress: 42 },
      0,
      0,
    );
    const invoice = invoices.createInvoice({
      chain: 'xmr',
      scheme: 'monero',
      instructions: [{ requiredFeeRate: 1, outputs: [{ address: payee, amount: coin / 2n }] }],
    });
    const anyPay = new IoniaAnyPay({} as IoniaService, new AnyPayApi(), wallet);
    const payment = await new AnyPayApi().paymentRequest(invoice.uri);
    // The total is empty for the lower-case name, but the payment still works because buildPayment
    // upper-cases the chain to find its payer.
    expect(payment.totalAmount).toBe('');
    const committed = await anyPay.commitInvoice(payment);
    expect(invoices.payments.at(-1)!.body).toMatchObject({ chain: 'xmr', currency: 'xmr' });
    expect(invoices.payments.at(-1)!.refusal).toBeNull();
    // The first payment has been mined and has left the pool, so only this one remains.
    expect(node.pool.map((tx) => tx.id)).toEqual(committed.transactions.map((tx) => tx.id));
  }, 60_000);
});
