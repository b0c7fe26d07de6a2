import { loadLaterTexts } from '../../lib/generated/i18n';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { VudariDirExchangeProvider } from '../../lib/exchange/vudaridir/vudaridir_exchange_provider';
import { VudariDirRequest } from '../../lib/exchange/vudaridir/vudaridir_request';
import { setPlatform } from '../../platform/api/index';
import { connectWebSession } from '../../platform/web/index';

/**
 * The VudariDIR provider in a page of its own, for the browser test of its bearer token: each
 * call writes what it got, or its error, into the page.
 */

export interface ExchangeTestHooks {
  /** Creates a trade from QOXA to the BSC token, then reads it back. */
  createAndFind(payout: string): Promise<void>;
  /** A trade read back by id. */
  find(id: string): Promise<void>;
}

function show(line: string): void {
  const item = document.createElement('p');
  item.textContent = line;
  document.getElementById('root')?.append(item);
  console.log(line);
}

async function shown(call: () => Promise<string>): Promise<void> {
  try {
    show(await call());
  } catch (error) {
    show(`${(error as Error).name}: ${(error as Error).message}`);
  }
}

async function start(): Promise<void> {
  const session = await connectWebSession({
    createWorker: () =>
      new Worker(new URL('../../lib/web_worker_entry.ts', import.meta.url), { type: 'module' }),
  });
  if (!session.testMode) throw new Error('The exchange test page needs a host in test mode');
  setPlatform(session.platform);
  await loadLaterTexts();
  const provider = new VudariDirExchangeProvider();
  const hooks: ExchangeTestHooks = {
    createAndFind: (payout) =>
      shown(async () => {
        const trade = await provider.createTrade(
          new VudariDirRequest({
            from: CryptoCurrency.xmr,
            to: CryptoCurrency.bsc_zrt,
            receiveAddress: payout,
            depositAmount: '1.5',
            refundAddress: '',
          }),
          false,
        );
        const back = await provider.findTradeById(trade.id);
        return `created ${trade.id} to ${trade.inputAddress}, read back ${back.stateRaw} ${back.amount}`;
      }),
    find: (id) => shown(async () => (await provider.findTradeById(id)).id),
  };
  (window as unknown as { __vireoTest?: ExchangeTestHooks }).__vireoTest = hooks;
}

void start();
