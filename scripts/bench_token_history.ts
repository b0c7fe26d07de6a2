/**
 * What publishing the 50th page (1,000 transfers) of a token's history costs: the time from
 * the answer to the recomputed dated list, and how many list items were rebuilt. Each page is
 * 20 Etherscan-style rows read through the records and row conversion the page uses.
 * Run: npx tsx scripts/bench_token_history.ts
 */
import { autorun } from 'mobx';
import { WalletType } from '../qn_core/wallet_type';
import { EthTransModel } from '../lib/entities/token_explorer/token_transfer_records';
import type { TransferPage } from '../lib/services/token_explorer/token_transfers';
import { TokensTransactionsState } from '../lib/view_model/tokens/tokens_transactions_state';
import { dashboardFixture } from '../test_support/dashboard_fixture';
import { etherscanAnswers, etherscanTransfer } from '../test_support/token_explorer_fakes';

const pages = 50;
const runs = 10;

function answer(page: number): TransferPage {
  const rows = Array.from({ length: 20 }, (_, i) => {
    const n = (page - 1) * 20 + i;
    return etherscanTransfer({ hash: `0x${n}`, timeStamp: String(1700000000 - n * 1800) });
  });
  return { explorer: 'etherscan', rows: EthTransModel.fromJson(etherscanAnswers.ok(rows)).result };
}

async function main(): Promise<void> {
  const fixture = await dashboardFixture(WalletType.ethcoin);
  const vm = fixture.viewModel;
  const answers = Array.from({ length: pages }, (_, i) => answer(i + 1));
  const times: number[] = [];
  let wrapped = 0;
  const wrap = vm.wrap.bind(vm);
  vm.wrap = (tx) => {
    wrapped++;
    return wrap(tx);
  };
  let items = 0;
  const stop = autorun(() => {
    items = vm.items.length;
  });
  for (let run = 0; run < runs; run++) {
    const state = new TokensTransactionsState({
      viewModel: vm,
      load: async (q) => answers[q.page - 1]!,
    });
    for (let page = 1; page < pages; page++) await state.loadPage(page);
    wrapped = 0;
    const began = performance.now();
    await state.loadPage(pages);
    times.push(performance.now() - began);
  }
  stop();
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `page ${pages} (${pages * 20} rows) published: mean ${mean.toFixed(2)} ms, worst ${times.at(-1)!.toFixed(2)} ms, ` +
      `transaction items rebuilt ${wrapped}, list entries ${items}`,
  );
  vm.dispose();
  await fixture.dispose();
}

void main();
