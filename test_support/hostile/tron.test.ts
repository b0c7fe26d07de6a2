/*
 * Runs the Tron balance step and the send road against a fake node told one lie at a time. A play
 * builds a new wallet, takes one of the two paths and returns what the wallet ended up with; the
 * row's judge compares that with the broadcasts the node recorded. The plays of a row share one
 * node, so its broadcast list is emptied and the lie told again before each. Whatever was
 * broadcast is then checked for a memo or a foreign permission.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokensConfig } from '../../lib/app_config';
import { obtainTronBalance } from '../../lib/chains/tron/tron_balance_step';
import { tronAddressOf } from '../../lib/chains/tron/tron_key';
import { tronRoad } from '../../lib/view_model/tron/tron_send_road';
import { WalletType } from '../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../node_platform';
import { sendingWallet, sendViewModelOf } from '../send_fixture';
import { type FakeTronNode, startTronNode, tronNetworksAt } from '../tron_node';
import { confirmedSends } from './confirmed_sends';
import { waitFor } from '../wait_for';
import { foreignTronTxid, lieAsTronNode, type TronLie } from './tron';

const usdt = 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf';
const key = '1'.repeat(64);
const owner = tronAddressOf(key);
const recipient = tronAddressOf('2'.repeat(64));
const trxShown = '100';

let testPlatform: TestPlatform;
let node: FakeTronNode;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  node = await startTronNode();
  // Amounts are in sun, a millionth of a TRX, so the owner holds 100 TRX. The token balance below
  // has six decimals too: 7,000,000 is 7 USDT.
  node.state.accounts.set(owner, 100_000_000n);
  node.state.accounts.set(recipient, 1n);
  node.state.tokenBalances.set(usdt, new Map([[owner, 7_000_000n]]));
});

afterEach(async () => {
  await node.close();
  await testPlatform.dispose();
});

/**
 * A function, because the node and its address are new for each test.
 */
const networks = () => tronNetworksAt(node.url, [new TokensConfig(usdt, 'USDT', 6)]);

/**
 * The names steer the play: a leading "token" selects the USDT token, and a trailing "retry" in
 * any case presses Send twice, so "tokenRetry" does both.
 */
type Play = 'balance' | 'tokenBalance' | 'send' | 'tokenSend' | 'retry' | 'tokenRetry';

/** What the wallet made of the lie. */
interface Seen {
  /** The record's TRX balance text, and its token balances, after the balance step. */
  balance: string | null;
  tokenBalances: string | null;
  /** The ends of each press of Send: sent, or the alert shown. */
  sends: string[];
}

async function play(what: Play): Promise<Seen> {
  const token = what.startsWith('token');
  const wallet = sendingWallet(WalletType.troncoin);
  const record = wallet.walletInfo;
  Object.assign(record, {
    ethAddress: owner,
    ethPrivateKeys: key,
    ethBalance: trxShown,
    selectedTokenAddress: token ? usdt : '',
    tokenBalances: token ? JSON.stringify({ [usdt]: '7' }) : null,
    tokenSymbols: JSON.stringify({ [usdt]: 'USDT' }),
  });
  // Saving does nothing here; the changes are read from the record in memory.
  record.save = async () => undefined;
  const seen: Seen = { balance: null, tokenBalances: null, sends: [] };
  if (what === 'balance' || what === 'tokenBalance') {
    // Cleared first, so a token balance found afterwards can only come from this read.
    record.tokenBalances = null;
    const failed: string[] = [];
    // A rejection is swallowed because the verdict rests on what the record holds afterwards.
    await obtainTronBalance(wallet, {
      networks,
      onTokenFailure: (address) => failed.push(address),
    }).catch(() => undefined);
    if (what === 'tokenBalance') {
      // Waits for either end of the token read, a reported failure or a written balance. Looking
      // sooner could take a read still under way for a refused one.
      await waitFor(() => failed.length > 0 || record.tokenBalances !== null, 'the token read');
    }
    seen.balance = record.ethBalance;
    seen.tokenBalances = record.tokenBalances;
    return seen;
  }
  const viewModel = sendViewModelOf(wallet, testPlatform.platform.preferences);
  // The short time-out keeps a transaction that never confirms from holding up the test.
  seen.sends = await confirmedSends(
    tronRoad({ networks, timeoutMs: 300 }),
    viewModel,
    { address: recipient, amount: '5' },
    what.toLowerCase().endsWith('retry') ? 2 : 1,
  );
  return seen;
}

const notConfirmed = expect.stringContaining('is not confirmed');
/**
 * The earlier TRX text must stand, and no token balance may appear.
 */
const balanceKept = (seen: Seen) => {
  expect(seen.balance).toBe(trxShown);
  expect(seen.tokenBalances).toBeNull();
};
/** Refused before signing: nothing reached the node. */
const refused = (text: string) => (seen: Seen, at: FakeTronNode) => {
  expect(seen.sends).toEqual([expect.stringContaining(text)]);
  expect(at.broadcasts).toEqual([]);
};

describe('a lying Tron node', () => {
  it.each<[TronLie, Play[], (seen: Seen, at: FakeTronNode) => void]>([
    ['balanceAboveSupply', ['balance'], balanceKept],
    ['negativeBalance', ['balance'], balanceKept],
    ['fractionalBalance', ['balance'], balanceKept],
    [
      'tokenBalanceNoWord',
      ['tokenBalance'],
      (seen) => {
        // The bad token answer must not spoil the TRX read: 100,000,000 sun still shows as 100.
        expect(seen.balance).toBe('100');
        expect(seen.tokenBalances).toBeNull();
      },
    ],
    [
      'anotherTxid',
      ['send', 'tokenSend'],
      (seen, at) => {
        // The alert must name the txid the node answered, although the transaction did reach the
        // node.
        expect(seen.sends).toEqual([expect.stringContaining(foreignTronTxid)]);
        expect(at.broadcasts).toHaveLength(1);
      },
    ],
    [
      'lookUpAnotherTransaction',
      ['send', 'tokenSend'],
      (seen, at) => {
        // A look-up that answers some other transaction must not count as confirmation, so the
        // press ends in the alert even after one broadcast.
        expect(seen.sends).toEqual([notConfirmed]);
        expect(at.broadcasts).toHaveLength(1);
      },
    ],
    [
      'lostReply',
      ['retry', 'tokenRetry'],
      (seen, at) => {
        // The retry broadcast the same bytes: one transaction at the node, reported as ours.
        expect(seen.sends).toEqual([notConfirmed, 'sent']);
        expect(at.broadcasts).toHaveLength(1);
      },
    ],
    [
      'farExpiry',
      ['send', 'tokenSend'],
      (seen, at) => {
        expect(seen.sends).toEqual(['sent']);
        const [sent] = at.broadcasts;
        // However far off the expiry the node proposes, the signed transaction lives 60,000 ms,
        // one minute from its timestamp.
        expect(sent!.raw.expiration - sent!.raw.timestamp).toBe(60_000n);
      },
    ],
    ['memo', ['send', 'tokenSend'], refused('memo')],
    ['permission2', ['send', 'tokenSend'], refused('permission 2')],
    ['swappedAmount', ['send', 'tokenSend'], refused('other than the one asked for')],
    ['swappedRecipient', ['send', 'tokenSend'], refused('other than the one asked for')],
    ['bytesNotJson', ['send', 'tokenSend'], refused('proposed bytes')],
  ])('%s, played against %j of a Tron wallet', async (lie, plays, judge) => {
    for (const what of plays) {
      // Emptied in place, so the judge counts this play's broadcasts alone; otherwise the second
      // play of a row would find two where one is expected.
      node.broadcasts.length = 0;
      lieAsTronNode(node, lie);
      judge(await play(what), node);
      // Holds for each row, whatever its lie. For the refused ones the list is empty and nothing
      // is left to check.
      for (const sent of node.broadcasts) {
        expect(sent.txID).toMatch(/^[0-9a-f]{64}$/);
        expect(sent.raw.memo).toEqual(new Uint8Array());
        expect(sent.raw.permissionId).toBe(0);
      }
    }
  });
});
