/**
 * A gift card purchase's whole road on litecoind regtest: the gift card service's fake whose
 * orders point at the fake invoice server, that server judging payments with the daemon, and a
 * funded Litecoin wallet behind the Electrum test server, on a platform configured for both.
 */

import { AnyPayApi } from '../lib/anypay/any_pay_api';
import { IoniaAnyPay } from '../lib/ionia/ionia_any_pay';
import { IoniaApi } from '../lib/ionia/ionia_api';
import { IoniaService } from '../lib/ionia/ionia_service';
import type { FakeOrder, GiftCardApiFake } from './gift_card_api';
import { giftCardCode, startGiftCardApi } from './gift_card_api';
import { litecoindInvoiceJudge } from './electrum/litecoind_invoice_judge';
import { type LitecoinSender, startLitecoinSender, withPrefix } from './electrum/litecoin_sender';
import type { Litecoind } from './electrum/litecoind';
import { waitFor } from './wait_for';
import { type InvoiceServer, type InvoiceTerms, startInvoiceServer } from './invoice_server';

export const clientIdCanary = 'client-id-canary-5d1c';
export const walletTokenCanary = 'wallet-token-canary-9f3a';
export const giftCardMaxFeeRate = 50;

export interface GiftCardRig {
  readonly giftCards: GiftCardApiFake;
  readonly invoices: InvoiceServer;
  readonly sender: LitecoinSender;
  readonly service: IoniaService;
  /** The invoice a new order asks to be paid: two instructions to the daemon by default. */
  invoiceFor: (order: FakeOrder) => InvoiceTerms | Promise<InvoiceTerms>;
  anyPay(): IoniaAnyPay;
  /** A new address of the daemon's wallet, as the wallet pays it ("ltc1…"). */
  daemonAddress(): Promise<string>;
  /** Sends the wallet coins of these amounts (coins), mines them and waits for the wallet. */
  fund(amounts: readonly string[]): Promise<void>;
  mempool(): Promise<string[]>;
  close(): Promise<void>;
}

export async function startGiftCardRig(): Promise<GiftCardRig> {
  let daemon: Litecoind | undefined;
  const judge = {
    inspect: (hex: string) => litecoindInvoiceJudge(daemon!).inspect(hex),
    broadcast: (hex: string) => litecoindInvoiceJudge(daemon!).broadcast(hex),
  };
  const invoices = await startInvoiceServer({ LTC: judge });
  const rig: Partial<GiftCardRig> = {};
  const giftCards = await startGiftCardApi({
    paymentUri: async (order) => invoices.createInvoice(await rig.invoiceFor!(order)).uri,
  });
  const sender = await startLitecoinSender({
    platform: {
      config: {
        'giftCards.apiOrigin': giftCards.origin,
        'giftCards.invoiceServerOrigins': invoices.origin,
        'giftCards.maxFeeRate': String(giftCardMaxFeeRate),
      },
      secrets: {
        GIFT_CARD_CLIENT_ID: { value: clientIdCanary, origins: [giftCards.origin] },
        INVOICE_WALLET_TOKEN: { value: walletTokenCanary, origins: [invoices.origin] },
      },
    },
  });
  daemon = sender.daemon;
  const service = new IoniaService(sender.testPlatform.platform.secureStorage, new IoniaApi());
  await service.createUser('buyer@x.example');
  await service.verifyEmail(giftCardCode);
  const daemonAddress = async () =>
    withPrefix(String(await sender.daemon.rpc('getnewaddress')), 'ltc');
  return Object.assign(rig, {
    giftCards,
    invoices,
    sender,
    service,
    invoiceFor: async () => ({
      chain: 'LTC',
      instructions: [
        { requiredFeeRate: 5, outputs: [{ address: await daemonAddress(), amount: 300_000n }] },
        {
          requiredFeeRate: 12,
          outputs: [
            { address: await daemonAddress(), amount: 150_000n },
            { address: await daemonAddress(), amount: 70_000n },
          ],
        },
      ],
    }),
    anyPay: () => new IoniaAnyPay(service, new AnyPayApi(), sender.wallet),
    daemonAddress,
    async fund(amounts: readonly string[]) {
      const wallet = sender.wallet;
      const receive = wallet.walletAddresses.addresses.filter((r) => !r.isHidden);
      for (const [i, amount] of amounts.entries()) {
        await sender.daemon.rpc('sendtoaddress', [
          withPrefix(receive[i % receive.length]!.address, 'rltc'),
          amount,
        ]);
      }
      await sender.mine();
      await waitFor(
        async () => {
          await wallet.startSync();
          const mempool = (await sender.daemon.rpc('getrawmempool')) as string[];
          return mempool.length === 0 && wallet.walletCoins.length >= amounts.length;
        },
        'the wallet to see its coins',
        { timeoutMs: 20_000, everyMs: 200 },
      );
    },
    mempool: async () => (await sender.daemon.rpc('getrawmempool')) as string[],
    async close() {
      await sender.close();
      await giftCards.close();
      await invoices.close();
    },
  }) as GiftCardRig;
}
