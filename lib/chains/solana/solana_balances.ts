/** What a Solana address holds: its SOL and its SPL token accounts, valued in US dollars. */

import { unitsToText } from '../../../base/decimal';
import { ExactNumber } from '../../../base/exact_json';
import { readServerAmount } from '../../../base/server_amount';
import { chainModuleKind } from '../../../qn_core/wallet_kinds';
import type { SolanaRpcClient } from './solana_client';
import { solanaClient } from './solana_rpc';
import { getPrices } from './token_data';

export const tokenProgramId = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
export const wrappedSolMint = 'So11111111111111111111111111111111111111112';
/** The mint of the SOL row. */
export const nativeSolMint = 'native-sol';

export interface TokenAmount {
  /** The integer amount in base units. */
  readonly amount: string;
  readonly decimals: number;
  readonly uiAmount?: number | null;
  readonly uiAmountString?: string;
}

/** One holding of an address. Equal rows have equal `pubkey`. */
export interface SplTokenAccountDataInfoWithUsd {
  readonly tokenAmount: TokenAmount;
  readonly state: string;
  readonly isNative: boolean;
  readonly mint: string;
  readonly owner: string;
  readonly delegate?: string;
  readonly delegatedAmount?: TokenAmount;
  /** Dollar value (an estimate for ordering); absent without a price. */
  readonly usd?: number;
  /** The token account; the owner's address for the SOL row. */
  readonly pubkey: string;
  /** The display amount text, as the dashboard reads it. */
  readonly uiAmountString: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The largest amount of an SPL token account. */
const u64Max = 2n ** 64n - 1n;

/** The most lamports there can be: no balance a node names is more. */
export const maxLamports = chainModuleKind('solana').supplyBound ?? 0n;

/**
 * The lamports of a reply number read exactly: a whole number from 0 to all the SOL there is;
 * anything else (a text, a fraction, a negative number) fails with `what`.
 */
export function exactLamports(value: unknown, what: string): bigint {
  const digits = value instanceof ExactNumber ? value.text : undefined;
  return readServerAmount(digits, maxLamports, () => new TypeError(what));
}

function tokenAmount(value: unknown): TokenAmount {
  if (!isObject(value) || typeof value.amount !== 'string' || typeof value.decimals !== 'number') {
    throw new TypeError('A token account has no token amount');
  }
  const units = readServerAmount(
    value.amount,
    u64Max,
    () => new TypeError('A token account has no token amount'),
  );
  return {
    amount: units.toString(),
    decimals: value.decimals,
    uiAmount: typeof value.uiAmount === 'number' ? value.uiAmount : null,
    uiAmountString: typeof value.uiAmountString === 'string' ? value.uiAmountString : undefined,
  };
}

/** A row of a jsonParsed token account, or null for anything but a parsed token account. */
function tokenRow(account: unknown): SplTokenAccountDataInfoWithUsd | null {
  if (!isObject(account) || typeof account.pubkey !== 'string') return null;
  const data = isObject(account.account) ? account.account.data : undefined;
  const parsed = isObject(data) && isObject(data.parsed) ? data.parsed : undefined;
  if (parsed?.type !== 'account' || !isObject(parsed.info)) return null;
  const info = parsed.info;
  if (typeof info.mint !== 'string' || typeof info.owner !== 'string') return null;
  const amount = tokenAmount(info.tokenAmount);
  return {
    tokenAmount: amount,
    state: typeof info.state === 'string' ? info.state : '',
    isNative: info.isNative === true,
    mint: info.mint,
    owner: info.owner,
    delegate: typeof info.delegate === 'string' ? info.delegate : undefined,
    delegatedAmount: isObject(info.delegatedAmount) ? tokenAmount(info.delegatedAmount) : undefined,
    pubkey: account.pubkey,
    uiAmountString: amount.uiAmountString ?? '0',
  };
}

/** The SOL row of an owner holding `lamports`. */
export function solRow(owner: string, lamports: bigint): SplTokenAccountDataInfoWithUsd {
  const text = unitsToText(lamports, 9, { minFractionDigits: 9 });
  return {
    tokenAmount: { amount: lamports.toString(), decimals: 9, uiAmountString: text },
    state: '',
    isNative: false,
    mint: nativeSolMint,
    owner,
    pubkey: owner,
    uiAmountString: text,
  };
}

export type Comparator<T> = (a: T, b: T) => number;

/** Applies the comparators in order; the first non-zero result. */
export function compoundComparator<T>(comparators: readonly Comparator<T>[]): Comparator<T> {
  return (a, b) => {
    for (const compare of comparators) {
      const result = compare(a, b);
      if (result !== 0) return result;
    }
    return 0;
  };
}

const byUsd: Comparator<SplTokenAccountDataInfoWithUsd> = (a, b) => (b.usd ?? -1) - (a.usd ?? -1);
const byMint: Comparator<SplTokenAccountDataInfoWithUsd> = (a, b) =>
  a.mint < b.mint ? 1 : a.mint > b.mint ? -1 : 0;

/** The holdings of `owner`, most dollars first, then by mint descending; always the SOL row. */
export async function getBalances(
  owner: string,
  rpc: SolanaRpcClient = solanaClient(),
): Promise<SplTokenAccountDataInfoWithUsd[]> {
  // Both reads in flight side by side: the lamports need the exact reply reader, which a
  // batch's answers do not go through.
  const [accounts, balance] = await Promise.all([
    rpc.call('getTokenAccountsByOwner', [
      owner,
      { programId: tokenProgramId },
      { commitment: 'confirmed', encoding: 'jsonParsed' },
    ]),
    rpc.callExact('getBalance', [owner, { commitment: 'confirmed' }]),
  ]);
  const list = isObject(accounts) && Array.isArray(accounts.value) ? accounts.value : null;
  if (!list) throw new TypeError('getTokenAccountsByOwner gave no list');
  const rows = list.map(tokenRow).filter((row) => row !== null);
  const lamports = exactLamports(
    isObject(balance) ? balance.value : undefined,
    'getBalance gave no lamports',
  );
  rows.push(solRow(owner, lamports));
  const mints = [...new Set(rows.map((row) => row.mint))];
  if (!mints.includes(wrappedSolMint)) mints.push(wrappedSolMint);
  const prices = await getPrices(mints);
  const priced = rows.map((row) => {
    const entry = prices[row.mint === nativeSolMint ? wrappedSolMint : row.mint];
    const price = isObject(entry) && typeof entry.usd === 'number' ? entry.usd : -1;
    const amount = Number.parseFloat(row.tokenAmount.uiAmountString ?? '0');
    const { usd: _none, ...rest } = row;
    return price >= 0 ? { ...rest, usd: price * amount } : rest;
  });
  return priced.sort(compoundComparator([byUsd, byMint]));
}
