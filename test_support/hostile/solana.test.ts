/*
 * Plays sends, the balance step and the history read against a fake Solana node that lies on
 * demand. Sends are judged by what they answer or throw and by what the node took, balances by
 * what was stored and shown, history by the rows made from it. Each test has its own node and key
 * manager, and a case switches its lies on only after the wallet is imported.
 */
import { base58 } from '@scure/base';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BroadcastAnswerError, BroadcastUnknownError } from '../../base/broadcast_rule';
import { WalletType } from '../../qn_core/wallet_type';
import type { KeyManager } from '../../lib/chains/solana/key_manager';
import { getBalances } from '../../lib/chains/solana/solana_balances';
import type { SolanaRpcClient } from '../../lib/chains/solana/solana_client';
import { keyPairFromSecret } from '../../lib/chains/solana/solana_keys';
import { systemTransfer } from '../../lib/chains/solana/solana_message';
import { loadSolTransactions, sendInstructions } from '../../lib/chains/solana/solana_rpc';
import { solanaRefreshStep } from '../../lib/chains/solana/solana_balance_step';
import { solanaHistoryRows } from '../../lib/chains/solana/solana_history_rows';
import { playBalanceStep } from '../balance_step_rig';
import { type HostileSolana, type SolanaLie, startHostileSolana } from './solana';

/**
 * A fixed secret, so the owner address derived from it is the same on every run. The node is
 * started with that address because its one history entry pays it.
 */
const secret = new Uint8Array(32).fill(5);
const owner = base58.encode(keyPairFromSecret(secret).publicKey);
const recipient = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';

let node: HostileSolana;
let rpc: SolanaRpcClient;
let keys: KeyManager;

beforeEach(async () => {
  node = await startHostileSolana(owner);
  rpc = node.bed.client();
  keys = node.bed.keyManager();
  await keys.importWallet(secret);
});
afterEach(() => node.bed.dispose());

const send = () => sendInstructions([systemTransfer(owner, recipient, 1_000n)], rpc, keys);

/** The balance step over the lying node: what it stored, or the error it failed with. */
const balanceStep = () =>
  playBalanceStep(WalletType.solanacoin, owner, (scope) =>
    solanaRefreshStep(scope.balanceTarget(), {
      isReady: true,
      // This read alone goes to the node. The token read is a stub, so a failure of the step comes
      // from the balance.
      getBalances: (address) => getBalances(address, rpc),
      getTokens: async () => {},
    }),
  );

/**
 * Loads the transactions, then turns them into rows. A rejection from either half reaches the
 * caller, so a case can tell a refused history from an empty one.
 */
async function historyRows() {
  const transactions = await loadSolTransactions(rpc, keys);
  return solanaHistoryRows(transactions, {
    type: WalletType.solanacoin,
    account: owner,
    symbol: 'SOL',
  });
}

type Play = () => Promise<void>;

/**
 * Shared by the three balance lies: 2^64, which is one more than a u64 holds, -5 and 0.5. The step
 * has to fail before it stores or shows anything.
 */
const refusedBalance: Play = async () => {
  const { stored, shown, error } = await balanceStep();
  expect(String(error)).toContain('getBalance gave no lamports');
  expect(stored).toEqual([]);
  expect(shown).toBeNull();
};

/**
 * The load must resolve with an empty list, not reject: a null signature, an entry under another
 * signature and a list of 51 are left out without an error.
 */
const noRows: Play = async () => {
  await expect(historyRows()).resolves.toEqual([]);
};

const cases: [string, SolanaLie[], Play][] = [
  [
    'another signature answered for the broadcast',
    ['otherSignature'],
    async () => {
      const failure = await send().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BroadcastAnswerError);
      expect(node.taken.size).toBe(0);
    },
  ],
  [
    'a lost broadcast reply, looked up',
    ['lostReply'],
    async () => {
      // The node took the transaction before answering 502, so the signature returned here has to
      // match the one the node recorded.
      const signature = await send();
      expect([...node.taken]).toEqual([signature]);
    },
  ],
  [
    'a lost broadcast reply that cannot be looked up, then a retry',
    ['lostReply', 'noLookUp'],
    async () => {
      const failure = await send().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BroadcastUnknownError);
      // From here the node is honest, so the retry gets a proper answer.
      node.lies.clear();
      const signature = await send();
      expect((failure as BroadcastUnknownError).transactionId).toBe(signature);
      // The retry broadcast the same signed bytes: one transaction at the node.
      expect(node.submissions).toHaveLength(2);
      // The taken signatures are a set and would hide a repeat. The submissions keep repeats, so
      // two entries with one distinct text prove the bytes were not signed anew.
      expect(new Set(node.submissions).size).toBe(1);
      expect([...node.taken]).toEqual([signature]);
    },
  ],
  ['a balance above all the lamports there are', ['balanceAboveSupply'], refusedBalance],
  ['a negative balance', ['negativeBalance'], refusedBalance],
  ['a fractional balance', ['fractionalBalance'], refusedBalance],
  [
    'a negative history transfer',
    ['negativeTransfer'],
    async () => {
      // A transfer of -5 lamports fails the whole history read, unlike the entries that are merely
      // left out.
      await expect(historyRows()).rejects.toThrow('no whole number of lamports');
    },
  ],
  [
    'a fractional history transfer',
    ['fractionalTransfer'],
    async () => {
      await expect(historyRows()).rejects.toThrow('no whole number of lamports');
    },
  ],
  ['a history entry answering another signature', ['otherHistoryEntry'], noRows],
  ['a signature list longer than asked for', ['endlessSignatures'], noRows],
  [
    'null rows',
    ['nullRows'],
    async () => {
      // The lie puts a null in both the signature list and the token account list, so both reads
      // are tried. The native row must survive the null token account.
      await noRows();
      expect((await getBalances(owner, rpc)).map((row) => row.mint)).toEqual(['native-sol']);
    },
  ],
];

describe('a lying Solana node', () => {
  it('is honest without lies: the send, the balance and the history row', async () => {
    const signature = await send();
    expect([...node.taken]).toEqual([signature]);
    const { stored, shown, error } = await balanceStep();
    expect(error).toBeNull();
    expect(stored).toHaveLength(1);
    // 2,000,000,000 lamports at nine decimals.
    expect(shown).toBe('2.000000000');
    expect((await historyRows()).map((row) => row.ethRecipientAddress)).toEqual([owner]);
  });

  it.each(cases)('%s', async (_name, lies, play) => {
    for (const lie of lies) node.lies.add(lie);
    await play();
  });
});
