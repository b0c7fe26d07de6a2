/**
 * A lying Solana node: the fake endpoint of `solana_node.ts` answering honestly (a block hash,
 * verified submissions, statuses of what it took, a balance, one history entry) except in the
 * ways a test switches on. It keeps every transaction it took, so a test can tell how many
 * reached the node.
 */

import { Transaction } from '@solana/web3.js';
import { base58 } from '@scure/base';
import { parsedTransaction, systemTransfer } from '../solana_history';
import { RpcFailure, type SolanaTestBed, startSolanaTestBed } from '../solana_node';

export type SolanaLie =
  /** `sendTransaction` answers a signature of another transaction (and drops ours). */
  | 'otherSignature'
  /** `sendTransaction` takes the transaction but its reply is lost (a 502). */
  | 'lostReply'
  /** `getSignatureStatuses` fails. */
  | 'noLookUp'
  /** `getBalance` names one lamport more than a u64 holds (digits a double cannot carry). */
  | 'balanceAboveSupply'
  | 'negativeBalance'
  | 'fractionalBalance'
  /** A history transfer of a negative or fractional number of lamports. */
  | 'negativeTransfer'
  | 'fractionalTransfer'
  /** `getTransaction` answers the transaction of another signature. */
  | 'otherHistoryEntry'
  /** `getSignaturesForAddress` lists more signatures than asked for (a page without end). */
  | 'endlessSignatures'
  /** Null entries in the signature and token account lists. */
  | 'nullRows';

export const honestLamports = 2_000_000_000;
export const historySignature = base58.encode(new Uint8Array(64).fill(7));
export const blockhash = 'EETubP5AKHgjPAhzPAFcb8BAY1hMH639CWCFTqi3hq1k';

export interface HostileSolana {
  readonly bed: SolanaTestBed;
  /** The lies it tells now; a test may change them between calls. */
  readonly lies: Set<SolanaLie>;
  /** The signatures of the transactions it took, each once. */
  readonly taken: Set<string>;
  /** The wire texts of every submission, repeats included. */
  readonly submissions: string[];
}

function singleCall(body: unknown): { id?: unknown; method?: unknown; params?: unknown[] } | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as { id?: unknown; method?: unknown; params?: unknown[] })
    : null;
}

export async function startHostileSolana(owner: string): Promise<HostileSolana> {
  const bed = await startSolanaTestBed();
  const lies = new Set<SolanaLie>();
  const taken = new Set<string>();
  const submissions: string[] = [];

  /** Verifies the submitted wire bytes with the reference library; their first signature. */
  const take = (wire: string): string => {
    submissions.push(wire);
    const tx = Transaction.from(Buffer.from(wire, 'base64'));
    if (!tx.verifySignatures()) throw new Error('bad signature');
    const signature = base58.encode(tx.signature as Buffer);
    taken.add(signature);
    bed.fake.submitted(signature);
    return signature;
  };
  const lamports = () =>
    lies.has('negativeBalance') ? -5 : lies.has('fractionalBalance') ? 0.5 : honestLamports;
  const transferLamports = () =>
    lies.has('negativeTransfer') ? -5 : lies.has('fractionalTransfer') ? 1.5 : 1_000_000;

  bed.fake.options = {
    methods: {
      getLatestBlockhash: () => ({
        context: { slot: 1 },
        value: { blockhash, lastValidBlockHeight: 9 },
      }),
      sendTransaction: (params) => {
        if (lies.has('otherSignature')) return base58.encode(new Uint8Array(64).fill(9));
        return take(String(params[0]));
      },
      getSignatureStatuses: (params) => {
        if (lies.has('noLookUp'))
          return new RpcFailure({ code: -32005, message: 'Node is behind' });
        const asked = (params[0] as string[]) ?? [];
        return {
          context: { slot: 9 },
          value: asked.map((signature) =>
            taken.has(signature)
              ? { slot: 9, confirmations: 1, err: null, confirmationStatus: 'confirmed' }
              : null,
          ),
        };
      },
      getTokenAccountsByOwner: () => ({
        context: { slot: 1 },
        value: lies.has('nullRows') ? [null] : [],
      }),
      getBalance: () => ({ context: { slot: 1 }, value: lamports() }),
      getSignaturesForAddress: () => {
        if (lies.has('nullRows')) return [null];
        const count = lies.has('endlessSignatures') ? 51 : 1;
        return Array.from({ length: count }, () => ({ signature: historySignature, slot: 7 }));
      },
      getTransaction: (params) => {
        const asked = String(params[0]);
        const answered = lies.has('otherHistoryEntry')
          ? base58.encode(new Uint8Array(64).fill(8))
          : asked;
        return parsedTransaction(answered, [systemTransfer('sender', owner, transferLamports())]);
      },
    },
    rawRpc: (body) => {
      const call = singleCall(body);
      if (call?.method === 'sendTransaction' && lies.has('lostReply')) {
        take(String(call.params?.[0]));
        return { status: 502, body: 'bad gateway' };
      }
      if (call?.method === 'getBalance' && lies.has('balanceAboveSupply')) {
        const digits = (2n ** 64n).toString();
        return {
          body: `{"jsonrpc":"2.0","id":${JSON.stringify(call.id)},"result":{"context":{"slot":1},"value":${digits}}}`,
        };
      }
      return undefined;
    },
    prices: () => ({ body: '{"success":true,"tokens":{}}' }),
  };
  return { bed, lies, taken, submissions };
}
