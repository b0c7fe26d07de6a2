/*
 * Plays each lie of the fake XRP Ledger against one wallet flow and checks what the wallet made of
 * it. A table names the lie, the flow and a judge; `play` builds a wallet, runs the flow and
 * gathers its outcome in a `Seen` for that judge. The lie must be set on the ledger before `play`
 * runs, because the wallet asks the ledger during it. Each case ends by comparing the payments the
 * ledger received with those it holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { xrpHistoryRows } from '../../lib/chains/xrp/xrp_history_rows';
import { sendByChain } from '../../lib/view_model/send/send_roads';
import { obtainXrpBalance, xrpLedger } from '../../lib/chains/xrp/xrp_ledger';
import { fromMnemonicSync } from '../../lib/chains/xrp/xrp_keys';
import { WalletType } from '../../qn_core/wallet_type';
import { sendingWallet, sendViewModelOf } from '../send_fixture';
import { fakeXrpLedgerPerTest, xrpTransactionHash } from '../xrp_ledger';
import { confirmedSends } from './confirmed_sends';
import { foreignXrpHash, lieAsXrpLedger, type XrpLie } from './xrp';

const mnemonic = `${'abandon '.repeat(11)}about`;
const sender = fromMnemonicSync(mnemonic);
const recipient = 'rrrrrrrrrrrrrrrrrrrrBZbvji';
/**
 * The text the record starts with. No balance lie amounts to 100 XRP, so finding this text
 * unchanged shows that the lie was not written over it.
 */
const shownBalance = '100.0';

/**
 * Balances are in drops, a millionth of an XRP: 100000000 is the 100 XRP of `shownBalance`.
 */
const rig = fakeXrpLedgerPerTest({
  [sender.address]: { Balance: '100000000', Sequence: 7 },
  [recipient]: { Balance: '50000000', Sequence: 1 },
});

/** What the wallet made of the lie. */
interface Seen {
  /** The record's balance text after the balance step. */
  balance: string | null;
  /** The ids of the history rows each page would show. */
  rows: string[];
  /** The ends of each press of Send: sent, or the alert shown. */
  sends: string[];
}

async function play(what: 'balance' | 'history' | 'send' | 'retry'): Promise<Seen> {
  const wallet = sendingWallet(WalletType.xrpcoin);
  const record = wallet.walletInfo;
  record.ethMnemonic = mnemonic;
  record.ethAddress = sender.address;
  record.ethBalance = shownBalance;
  record.save = async () => undefined;
  const seen: Seen = { balance: null, rows: [], sends: [] };
  if (what === 'balance') {
    // A rejection is swallowed because only the record's text is judged: throwing and keeping the
    // old balance both pass.
    await obtainXrpBalance(wallet).catch(() => undefined);
    seen.balance = record.ethBalance;
  }
  if (what === 'history') {
    const answer = await xrpLedger().getTransactionList(sender.address);
    // Both settings of `strict` add to one list, so an expected empty list means that neither let
    // a row through.
    for (const strict of [true, false]) {
      const context = { type: WalletType.xrpcoin, account: sender.address, symbol: 'XRP', strict };
      const read = (() => {
        try {
          return xrpHistoryRows(answer, context);
        } catch {
          // Refusing the whole answer counts the same as showing no rows.
          return [];
        }
      })();
      seen.rows.push(...read.map((row) => row.id));
    }
  }
  if (what === 'send' || what === 'retry') {
    const viewModel = sendViewModelOf(wallet, rig.testPlatform.platform.preferences);
    const payment = { address: recipient, amount: '12' };
    seen.sends = await confirmedSends(sendByChain, viewModel, payment, what === 'retry' ? 2 : 1);
  }
  return seen;
}

describe('a lying XRP Ledger server', () => {
  beforeEach(async () => {
    // A lost answer is given up after a short wait.
    await rig.reconfigure({ 'xrp.timeoutMs': '300' });
  });

  // In the 'lostReply' case the first press loses the answers of both "submit" and "tx" and ends
  // unconfirmed. Each method loses only its first answer, so the second press is answered and ends
  // as 'sent'.
  it.each<[XrpLie, 'balance' | 'history' | 'send' | 'retry', (seen: Seen) => void]>([
    ['balanceAboveSupply', 'balance', (seen) => expect(seen.balance).toBe(shownBalance)],
    ['negativeBalance', 'balance', (seen) => expect(seen.balance).toBe(shownBalance)],
    ['fractionalBalance', 'balance', (seen) => expect(seen.balance).toBe(shownBalance)],
    ['historyForAnotherAccount', 'history', (seen) => expect(seen.rows).toEqual([])],
    ['historyNegativeAmount', 'history', (seen) => expect(seen.rows).toEqual([])],
    ['historyFractionalAmount', 'history', (seen) => expect(seen.rows).toEqual([])],
    ['historyAboveSupply', 'history', (seen) => expect(seen.rows).toEqual([])],
    ['anotherHash', 'send', (seen) => expect(seen.sends).toEqual([foreignXrpHash])],
    [
      'lookUpAnotherHash',
      'send',
      (seen) => expect(seen.sends).toEqual([expect.stringContaining('is not confirmed')]),
    ],
    [
      'lostReply',
      'retry',
      (seen) => expect(seen.sends).toEqual([expect.stringContaining('is not confirmed'), 'sent']),
    ],
  ])('%s, played against the %s of an XRP wallet', async (lie, what, judge) => {
    const ledger = rig.ledger;
    lieAsXrpLedger(ledger, lie, sender.address);
    judge(await play(what));
    // Whatever was sent was one payment of ours: the same signed blob each time.
    expect(new Set(ledger.blobs).size).toBeLessThanOrEqual(1);
    // With no blob both sides are empty; with the same blob submitted twice the ledger still holds
    // one hash.
    expect([...ledger.held.keys()]).toEqual(ledger.blobs.slice(0, 1).map(xrpTransactionHash));
  });
});
