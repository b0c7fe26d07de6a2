/**
 * Announcements of a wallet's stored transactions: once while pending, once when confirmed, each
 * remembered in the wallet's notification tracker. Also the removal of a watched transaction
 * that the server no longer knows.
 */

import type { Clock } from '../../../../platform/api';
import type { MainDB } from '../../../db/main_db';
import {
  type Transaction,
  TransactionCollection,
  TransactionSubType,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { UTXOCollection } from '../../../models/isar/models/blockchain_data/utxo';
import type { Coin } from '../../../utilities/enums/coin_enum';
import { CryptoNotificationsEventBus } from '../../event_bus/crypto_notifications_event_bus';
import { CryptoNotificationEvent } from '../../event_bus/events/crypto/crypto_notification_event';
import type { TransactionNotificationTracker } from '../../transaction_notification_tracker';
import type { RefreshCycleProfile } from './coin_profile';

/** Records are read in pages of this size. */
export const watchPageSize = 50;

export interface WatchContext {
  readonly walletId: string;
  readonly walletName: string;
  readonly coin: Coin;
  readonly plan: Pick<
    RefreshCycleProfile,
    'announces' | 'requiredConfirmations' | 'announcementDate' | 'titles'
  >;
  readonly db: MainDB;
  readonly tracker: TransactionNotificationTracker;
  readonly clock: Clock;
  readonly exitCalled: () => boolean;
  readonly chainHeight: () => Promise<number>;
}

const titles = {
  pending: {
    [TransactionType.incoming]: 'Incoming transaction',
    [TransactionType.outgoing]: 'Sending transaction',
  },
  confirmed: {
    [TransactionType.incoming]: 'Incoming transaction confirmed',
    [TransactionType.outgoing]: 'Outgoing transaction confirmed',
  },
} as const;

function announced(
  type: TransactionType,
): type is TransactionType.incoming | TransactionType.outgoing {
  return type === TransactionType.incoming || type === TransactionType.outgoing;
}

/** The title of a transaction's announcement; null: it is neither posted nor recorded. */
function titleOf(
  ctx: WatchContext,
  tx: Transaction,
  stage: 'pending' | 'confirmed',
): string | null {
  if (!announced(tx.type)) return null;
  if (ctx.plan.titles !== 'firo') return titles[stage][tx.type];
  const outgoing = tx.type === TransactionType.outgoing;
  if (stage === 'pending') {
    if (!outgoing) return titles.pending[TransactionType.incoming];
    return tx.subType === TransactionSubType.mint ? 'Anonymizing' : 'Outgoing transaction';
  }
  // Of the outgoing ones, only private spends get a confirmed notice.
  if (outgoing && tx.subType !== TransactionSubType.join) return null;
  return titles.confirmed[tx.type];
}

function dateOf(ctx: WatchContext, tx: Transaction, title: string): Date {
  if (
    ctx.plan.announcementDate === 'nowUnlessSending' &&
    title !== titles.pending[TransactionType.outgoing]
  ) {
    return ctx.clock.now();
  }
  return new Date(tx.timestamp * 1000);
}

function post(ctx: WatchContext, tx: Transaction, title: string, confirmations: number | null) {
  CryptoNotificationsEventBus.instance.fire(
    new CryptoNotificationEvent({
      title,
      walletId: ctx.walletId,
      walletName: ctx.walletName,
      date: dateOf(ctx, tx, title),
      shouldWatchForUpdates:
        confirmations !== null && confirmations < ctx.plan.requiredConfirmations,
      coin: ctx.coin,
      txid: tx.txid,
      confirmations,
      targetConfirmations: ctx.plan.requiredConfirmations,
    }),
  );
}

/**
 * Posts a pending announcement for every stored transaction below the required confirmations
 * that was not announced yet, then a confirmed one for every announced pending transaction that
 * has reached them. Only incoming and outgoing transactions are announced and recorded.
 */
export async function getAllTxsToWatch(ctx: WatchContext): Promise<void> {
  if (ctx.exitCalled() || !ctx.plan.announces) return;
  const height = await ctx.chainHeight();
  const required = ctx.plan.requiredConfirmations;
  const count = await ctx.db.getTransactions(ctx.walletId).count();
  const seen = ctx.tracker.readAnnounced();
  const pending: Transaction[] = [];
  const confirmed: Transaction[] = [];
  for (let offset = 0; offset < count; offset += watchPageSize) {
    const page = await ctx.db
      .getTransactions(ctx.walletId)
      .offset(offset)
      .limit(watchPageSize)
      .findAll();
    for (const tx of page) {
      if (tx.getConfirmations(height) < required) {
        if (!seen.wasNotifiedPending(tx.txid)) pending.push(tx);
      } else if (seen.wasNotifiedPending(tx.txid) && !seen.wasNotifiedConfirmed(tx.txid)) {
        confirmed.push(tx);
      }
    }
  }
  for (const tx of pending) {
    const title = titleOf(ctx, tx, 'pending');
    if (title === null) continue;
    post(ctx, tx, title, tx.getConfirmations(height));
    await ctx.tracker.addNotifiedPending(tx.txid);
  }
  for (const tx of confirmed) {
    const title = titleOf(ctx, tx, 'confirmed');
    if (title === null) continue;
    post(ctx, tx, title, null);
    await ctx.tracker.addNotifiedConfirmed(tx.txid);
  }
}

/**
 * Forgets a watched transaction that the server no longer knows: deletes the stored record and,
 * in the same write, clears the used mark of the wallet's outputs that it spent, so that they
 * can be selected again; then removes the id from both tracker maps.
 */
export async function forgetVanishedTransaction(
  db: MainDB,
  tracker: TransactionNotificationTracker,
  walletId: string,
  txid: string,
): Promise<void> {
  await db.isar.writeTxn(async (txn) => {
    const transactions = txn.collection(TransactionCollection);
    const stored = await transactions.where().txidWalletIdEqualTo(txid, walletId).findAll();
    if (stored.length === 0) return;
    await transactions.deleteAll(stored.map((t) => t.id));
    const utxos = txn.collection(UTXOCollection);
    const released = [];
    for (const input of stored.flatMap((t) => t.inputs)) {
      const spent = await utxos
        .where()
        .txidWalletIdVoutEqualTo(input.txid, walletId, input.vout)
        .findFirst();
      if (spent?.used) released.push(spent.copyWith({ used: false }));
    }
    if (released.length > 0) await utxos.putAll(released);
  });
  await tracker.deleteTransaction(txid);
}
