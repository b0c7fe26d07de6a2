/*
 * Pays gift card invoices end to end from a Litecoin wallet against a litecoind daemon, with test
 * servers for the gift card service and the invoices. The path is purchase, buildPayment,
 * postPayment; commitInvoice joins the last two. One rig serves the whole suite: the invoice
 * server's records are emptied and the wallet is funded before each test, and a test that needs
 * other invoice terms swaps rig.invoiceFor and puts it back in a finally block. The outcome is
 * judged by the daemon's mempool and the posted bodies, not by the wallet's own account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coinsToUnits, type ExactNumber, type JsonObject } from '../../base/exact_json';
import { litecoindForTests } from '../../test_support/electrum/litecoind';
import {
  clientIdCanary,
  type GiftCardRig,
  startGiftCardRig,
  walletTokenCanary,
} from '../../test_support/gift_card_rig';
import { FakeClock } from '../../test_support/fake_clock';
import { captureLog } from '../../test_support/log_capture';
import type { RecordedRequest } from '../../test_support/http_server';
import { waitFor } from '../../test_support/wait_for';
import { IoniaPaymentStatusViewModel } from '../view_model/ionia/ionia_payment_status_view_model';
import type { InvoiceTerms } from '../../test_support/invoice_server';
import { Transaction } from 'bitcoinjs-lib';

const installed = litecoindForTests();

describe.skipIf(!installed)(
  'paying a gift card invoice from a Litecoin wallet on litecoind',
  () => {
    let rig: GiftCardRig;
    let broadcasts: ReturnType<typeof vi.spyOn>;

    beforeAll(async () => {
      rig = await startGiftCardRig();
      // The spy only records, so a broadcast would still go through. No hook here resets it, so a
      // later assertion also covers the calls of earlier tests.
      broadcasts = vi.spyOn(rig.sender.wallet.electrumClient, 'broadcastTransaction');
    }, 90_000);

    afterAll(async () => {
      // The optional call covers a failed start: rig is then undefined, and a second error here
      // would only blur the first.
      await rig?.close();
    });

    beforeEach(async () => {
      // Truncated in place, so any other holder of these arrays sees them emptied too.
      rig.invoices.requests.length = 0;
      rig.invoices.payments.length = 0;
      // Each coin is 400,000 units. The first test pays 520,000 in two transactions that may not
      // share a coin, so a single coin would not be enough.
      await rig.fund(['0.004', '0.004', '0.004']);
    }, 60_000);

    it('pays two instructions at their own rates with transactions that share no input; the server broadcasts them, not the wallet', async () => {
      const anyPay = rig.anyPay();
      const invoice = await anyPay.purchase(59, '7');
      // The hook above does not clear the orders, so the newest one is read from the end.
      expect(rig.giftCards.orders.at(-1)).toMatchObject({
        currency: 'LTC',
        amount: 59,
        merchantId: '7',
      });
      // Nothing is posted before the payment is built and confirmed.
      expect(rig.invoices.payments.length).toBe(0);
      const built = await anyPay.buildPayment(invoice.anyPayPayment);
      expect(built.amount).toBe(520_000n);
      // The transactions are signed by now, yet the daemon must not know them until they are
      // posted.
      expect(await rig.mempool()).toEqual([]);

      const committed = await anyPay.postPayment(built);
      expect(committed.transactions).toEqual(built.transactions);
      const [payment] = rig.invoices.payments;
      expect(payment!.refusal).toBeNull();
      expect(payment!.body['chain']).toBe('LTC');
      expect(payment!.headers['x-wallet-token']).toBe('wallet-token-canary-9f3a');

      const instructions = invoice.anyPayPayment.instructions;
      const inputs = new Set<string>();
      let fees = 0n;
      for (const [i, tx] of committed.transactions.entries()) {
        const decoded = (await rig.sender.daemon.rpc('decoderawtransaction', [
          tx.hex,
        ])) as JsonObject;
        expect(decoded['txid']).toBe(tx.id);
        // A second decoder agrees on the id and on the outputs' amounts.
        const second = Transaction.fromHex(tx.hex);
        expect(second.getId()).toBe(tx.id);
        const paid = instructions[i]!.outputs.map((o) => o.amount);
        // Outputs that are not in the instruction, such as change, are filtered out first. The
        // default sort orders bigints as text, which is enough because both sides are sorted
        // alike.
        expect(
          second.outs
            .map((o) => BigInt(o.value))
            .filter((v) => paid.includes(v))
            .sort(),
        ).toEqual([...paid].sort());
        // Has to be read before the block is mined below: a mined transaction leaves the mempool
        // and this call then fails.
        const entry = (await rig.sender.daemon.rpc('getmempoolentry', [tx.id])) as JsonObject;
        const fee = coinsToUnits((entry['fees'] as JsonObject)['base'] as ExactNumber);
        const vsize = BigInt((decoded['vsize'] as ExactNumber).text);
        // The rate is a minimum per virtual byte: at a rate of 5, a transaction of 200 virtual
        // bytes must pay at least 1,000 units.
        expect(fee).toBeGreaterThanOrEqual(BigInt(instructions[i]!.requiredFeeRate) * vsize);
        fees += fee;
        for (const vin of decoded['vin'] as JsonObject[]) {
          const outPoint = `${vin['txid']}:${(vin['vout'] as ExactNumber).text}`;
          // The set spans all transactions of the payment, so a coin spent by the first is caught
          // when the second lists it again.
          expect(inputs.has(outPoint)).toBe(false);
          inputs.add(outPoint);
        }
      }
      // The fee shown for confirmation must equal the sum the daemon reports, to the unit.
      expect(built.fee).toBe(fees);
      // Compared as sets because the mempool's order need not be the order of posting.
      expect(new Set(await rig.mempool())).toEqual(
        new Set(committed.transactions.map((t) => t.id)),
      );
      await rig.sender.mine();
      for (const tx of committed.transactions) {
        const mined = (await rig.sender.daemon.rpc('getrawtransaction', [
          tx.id,
          true,
        ])) as JsonObject;
        expect(Number((mined['confirmations'] as ExactNumber).text)).toBe(1);
      }
      expect(broadcasts).not.toHaveBeenCalled();
    }, 60_000);

    it('the status view model reports the card the paid order then gets; no secret shows in a log, error or text form, and each host secret reaches only its server', async () => {
      const log = captureLog();
      const consoleLines: string[] = [];
      // The console is captured besides the log, so text printed directly is searched for secrets
      // as well.
      const spies = (['log', 'error', 'warn', 'info', 'debug'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          consoleLines.push(args.map(String).join(' '));
        }),
      );
      // Polling runs on fake time, so the test moves from one poll to the next without really
      // waiting.
      const clock = new FakeClock();
      try {
        const anyPay = rig.anyPay();
        const invoice = await anyPay.purchase(25, '7');
        const committed = await anyPay.commitInvoice(invoice.anyPayPayment);
        const status = new IoniaPaymentStatusViewModel(rig.service, invoice, committed, clock);
        await clock.advance(3000);
        // The card is issued only after this error has appeared, so the test covers a failed poll
        // followed by a successful one.
        await waitFor(() => status.error !== '', 'a first poll that finds no card yet');
        rig.giftCards.issueCard(invoice.ioniaOrder.id, {
          CardNumber: 'CARD-CANARY-1',
          CardPin: 'PIN-CANARY-2',
        });
        await clock.advance(3000);
        await waitFor(() => status.giftCard !== undefined, 'the issued card');
        // The card object does hold the real number, so its absence from the text forms below
        // comes from how the card is written out.
        expect(status.giftCard!.cardNumber).toBe('CARD-CANARY-1');
        const password = (await rig.sender.testPlatform.platform.secureStorage.read(
          'ionia_password',
        ))!;
        // String and JSON.stringify are both applied to the card because they go through different
        // conversions, and one could hide the number while the other shows it.
        const shown = [
          ...log.messages,
          ...consoleLines,
          status.toString(),
          String(status.giftCard),
          JSON.stringify(status.giftCard),
          status.error,
        ].join('\n');
        for (const secret of [
          password,
          'CARD-CANARY-1',
          'PIN-CANARY-2',
          clientIdCanary,
          walletTokenCanary,
        ]) {
          expect(shown).not.toContain(secret);
        }
        // Joins headers, path and body of each request, so a secret is found wherever it travels.
        const carried = (requests: readonly RecordedRequest[]) =>
          requests.map((r) => `${JSON.stringify(r.headers)} ${r.path} ${r.text}`).join('\n');
        expect(carried(rig.giftCards.requests)).toContain(clientIdCanary);
        expect(carried(rig.giftCards.requests)).not.toContain(walletTokenCanary);
        expect(carried(rig.invoices.requests)).toContain(walletTokenCanary);
        expect(carried(rig.invoices.requests)).not.toContain(clientIdCanary);
        expect(carried(rig.invoices.requests)).not.toContain(password);
        status.dispose();
      } finally {
        // Restored even after a failure, or later tests would run with a silenced console.
        log.restore();
        for (const spy of spies) spy.mockRestore();
      }
    }, 60_000);

    it('a payment the server refuses leaves both transactions out of the mempool', async () => {
      const base = rig.invoiceFor;
      // Keeps the normal terms and adds only the refusal, so the payment is built and signed as
      // usual and fails at posting.
      rig.invoiceFor = async (order) => ({ ...(await base(order)), refuse: 'Payment refused' });
      try {
        const anyPay = rig.anyPay();
        const invoice = await anyPay.purchase(20, '7');
        await expect(anyPay.commitInvoice(invoice.anyPayPayment)).rejects.toThrow(
          new Error('Payment refused'),
        );
        expect(await rig.mempool()).toEqual([]);
        expect(broadcasts).not.toHaveBeenCalled();
      } finally {
        rig.invoiceFor = base;
      }
    }, 60_000);

    describe('an invoice that cannot be paid fails before any transaction is built or posted', () => {
      // Each row holds a name, a change to valid terms and the expected error. BTC does have a
      // payer, so that row fails at the address check, where an output must be valid for both the
      // wallet's coin and the chain's; the message names the wallet's coin, LTC. The cap itself is
      // allowed: 50 would pass, 51 does not.
      const lies: [string, (terms: InvoiceTerms) => InvoiceTerms, string | RegExp][] = [
        ['chain ETH', (terms) => ({ ...terms, chain: 'ETH' }), 'Incorrect transaction chain: ETH'],
        [
          'chain BTC for a Litecoin wallet',
          (terms) => ({ ...terms, chain: 'BTC' }),
          /which is not a LTC address/,
        ],
        [
          'an output to an 0x address on chain LTC',
          (terms) => ({
            ...terms,
            instructions: [
              { requiredFeeRate: 5, outputs: [{ address: `0x${'ab'.repeat(20)}`, amount: 1000n }] },
            ],
          }),
          /which is not a LTC address/,
        ],
        [
          'a fee rate above the cap',
          (terms) => ({
            ...terms,
            instructions: [{ ...terms.instructions[0]!, requiredFeeRate: 51 }],
          }),
          'The invoice asks for a fee rate of 51, above the limit of 50',
        ],
      ];
      it.each(lies)('%s', async (_name, lie, message) => {
        const base = rig.invoiceFor;
        rig.invoiceFor = async (order) => lie(await base(order));
        // This payer gets its transactions from createTransaction, so zero calls show that the
        // checks ran before the first build.
        const creating = vi.spyOn(rig.sender.wallet, 'createTransaction');
        try {
          const anyPay = rig.anyPay();
          const invoice = await anyPay.purchase(20, '7');
          await expect(anyPay.commitInvoice(invoice.anyPayPayment)).rejects.toThrow(message);
          expect(creating).not.toHaveBeenCalled();
          expect(rig.invoices.payments).toEqual([]);
          expect(await rig.mempool()).toEqual([]);
        } finally {
          rig.invoiceFor = base;
          creating.mockRestore();
        }
      });
    });

    it('posts an empty list when no instruction is a "transaction" one', async () => {
      const base = rig.invoiceFor;
      rig.invoiceFor = async (order) => {
        const terms = await base(order);
        // The type is the only change. buildPayment filters these instructions out, its loops do
        // not run, and an empty list is still posted.
        return { ...terms, instructions: terms.instructions.map((i) => ({ ...i, type: 'other' })) };
      };
      try {
        const anyPay = rig.anyPay();
        const invoice = await anyPay.purchase(20, '7');
        expect((await anyPay.commitInvoice(invoice.anyPayPayment)).transactions).toEqual([]);
        expect(rig.invoices.payments.at(-1)!.body['transactions']).toEqual([]);
      } finally {
        rig.invoiceFor = base;
      }
    });
  },
);
