/**
 * The paging of the explorer histories: each load asks one page of 20 rows, a first page
 * replaces the rows and later pages add to them, and the whole row list is published after
 * every answer. A load that a newer first-page load superseded changes nothing when it ends.
 */

import { FormatException } from '../../../base/format_exception';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import type { WalletType } from '../../../qn_core/wallet_type';
import { afterNextFrame } from '../../utilities/after_next_frame';
import { Logger } from '../../utilities/logger';
import type { HistoryLoader, HistoryPageState } from './history_page_state';

/** Rows an explorer gives per page. */
export const historyPageSize = 20;

/** What a source needs of the page's wallet to ask for and read its rows. */
export interface RowContext {
  readonly type: WalletType;
  /** The record's side-chain address; empty when it has none. */
  readonly address: string;
  /** The ticker shown after each amount. */
  readonly symbol: string;
}

/** One answered page, read in full before the page state is touched. */
export interface PageAnswer {
  /** The decoded answer, as printed. */
  readonly record: unknown;
  readonly rows: readonly TransactionInfo[];
  /** Whether another page may follow. */
  readonly more: boolean;
}

/** An explorer's request and the reading of its answer. */
export interface PagedSource {
  /** The number of the first page (1, or 0 where the explorer counts from 0). */
  readonly firstPage: number;
  /** Asks for one page; gives the answer's text. `signal` cancels the request. */
  request(page: number, context: RowContext, signal?: AbortSignal): Promise<string>;
  /** Reads an answer's text; fails on anything but the documented form. */
  read(text: string, context: RowContext): PageAnswer;
}

export type DebugPrint = (line: string) => void;

const responseLine = '==================response response response response ';
const noMoreLine = '==================noMore noMore noMore noMore noMore';
const failureLine = '==================object ';

function contextOf(state: HistoryPageState): RowContext {
  const vm = state.dashboardViewModel;
  return {
    type: vm.type,
    address: vm.wallet.walletInfo.ethAddress ?? '',
    symbol: vm.balanceViewModel.currency.title,
  };
}

/**
 * Loads `page` of `source` into the page state and publishes the whole row list. The load's
 * debug lines go to `print` in their order once it has ended; without `print` they go to the
 * log once the page has drawn what the load changed, so that printing a long answer never
 * holds the new rows back.
 */
export async function loadPage(
  state: HistoryPageState,
  source: PagedSource,
  page: number,
  print?: DebugPrint,
): Promise<void> {
  const first = page === source.firstPage;
  const ticket = state.beginLoad(first);
  const controller = state.refreshController;
  const lines: Array<() => string> = [];
  try {
    const context = contextOf(state);
    const text = await source.request(page, context, ticket.signal);
    if (!ticket.isCurrent()) return;
    lines.push(() => `${responseLine}${text}`);
    const answer = source.read(text, context);
    lines.push(() => `${responseLine}${JSON.stringify(answer.record)}`);
    if (first) {
      controller.finishRefresh(true);
      controller.resetLoadState();
      state.transactionInfos = [];
    } else if (answer.more) {
      controller.finishLoad(true, false);
    } else {
      controller.finishLoad(true, true);
      lines.push(() => noMoreLine);
    }
    state.currentPage = page;
    state.transactionInfos.push(...answer.rows);
    state.publish();
  } catch (error) {
    if (!ticket.isCurrent()) return;
    lines.push(() => `${failureLine}${String(error)}`);
    controller.finishLoad(false, false);
    if (first) {
      controller.finishRefresh(false);
      state.transactionInfos = [];
    }
  } finally {
    printLines(lines, print);
  }
}

function printLines(lines: ReadonlyArray<() => string>, print: DebugPrint | undefined): void {
  if (lines.length === 0) return;
  if (print) {
    for (const line of lines) print(line());
    return;
  }
  // Once the next frame is painted and the page is idle (at most 1 s later): the new rows may
  // be drawn a frame or more after the one the load ended in, and a long answer's lines cost
  // the page tens of milliseconds, hundreds where a console is attached.
  const idle = (
    globalThis as {
      requestIdleCallback?: (task: () => void, options: { timeout: number }) => number;
    }
  ).requestIdleCallback;
  const printAll = () => {
    for (const line of lines) Logger.print(line());
  };
  afterNextFrame(() => (idle ? idle(printAll, { timeout: 1000 }) : printAll()));
}

/**
 * The loads of a paged history: the first page on a build and a pull-down, the next page on a
 * pull-up. Without `pullUp` a pull-up ends at once with no more rows.
 */
export function pagedLoader(
  source: PagedSource,
  options: { readonly pullUp?: boolean; readonly print?: DebugPrint } = {},
): HistoryLoader {
  const firstLoad = (state: HistoryPageState) =>
    void loadPage(state, source, source.firstPage, options.print);
  return {
    first: firstLoad,
    refresh: firstLoad,
    ...(options.pullUp === false
      ? {}
      : {
          loadMore: (state: HistoryPageState) =>
            void loadPage(state, source, state.currentPage + 1, options.print),
        }),
  };
}

/** How a row's sender is matched with the record's address. */
export type AddressMatch = 'anyCase' | 'exact';

/**
 * Outgoing when the sender is the record's address. EVM hex addresses are matched without
 * regard to case (checksummed and lower-case forms are the same address); others exactly.
 */
export function directionOf(
  sender: string,
  address: string,
  match: AddressMatch,
): TransactionDirection {
  return directionFrom(address, match)(sender);
}

/**
 * `directionOf` for many rows of one record: the address is brought to lower case once, not
 * for every row.
 */
export function directionFrom(
  address: string,
  match: AddressMatch,
): (sender: string) => TransactionDirection {
  const lower = match === 'anyCase' ? address.toLowerCase() : undefined;
  return (sender) =>
    sender === address || (lower !== undefined && sender.toLowerCase() === lower)
      ? TransactionDirection.outgoing
      : TransactionDirection.incoming;
}

/**
 * Whether `text` is one or more of the digits 0 to 9 and nothing else. A loop over the
 * characters: a long page checks several members of each of thousands of rows.
 */
function isDigits(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

/** The decimal digits of a whole number; anything else (or nothing) fails with its name. */
export function wholeNumberDigits(text: string | undefined, name: string): string {
  if (text === undefined || !isDigits(text)) {
    throw new FormatException(`"${name}" is not a whole number`, text ?? '');
  }
  return text;
}

/** A whole number given as decimal digits; anything else (or nothing) fails with its name. */
export function wholeNumberText(text: string | undefined, name: string): bigint {
  return BigInt(wholeNumberDigits(text, name));
}

/**
 * `wholeNumberText` as a number (the nearest double of a larger one): a text of up to 15
 * digits is read as it is, with no bigint between.
 */
export function wholeNumberValue(text: string | undefined, name: string): number {
  const digits = wholeNumberDigits(text, name);
  return digits.length <= 15 ? Number(digits) : Number(BigInt(digits));
}
