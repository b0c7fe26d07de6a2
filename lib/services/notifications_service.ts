import {
  boxNameNotifications,
  boxNameWatchedTrades,
  boxNameWatchedTransactions,
  DB,
} from '../db/db';
import type { NotificationModel } from '../models/notification_model';
import { ChangeNotifier } from '../utilities/change_notifier';

/** The saved notifications of the coin services, in three boxes keyed by the record's id. */
export class NotificationsService extends ChangeNotifier {
  private static single: NotificationsService | undefined;

  static get instance(): NotificationsService {
    NotificationsService.single ??= new NotificationsService();
    return NotificationsService.single;
  }

  constructor(private readonly db: () => DB = () => DB.instance) {
    super();
  }

  /** Nothing to set up: no part of the app writes notifications yet. */
  async init(_services?: { nodeService?: unknown; prefs?: unknown; tradesService?: unknown }) {}

  /** The stored notifications, newest first (the box's order reversed). */
  get notifications(): NotificationModel[] {
    return this.db().values<NotificationModel>(boxNameNotifications).reverse();
  }

  /** Removes the notification's id from the three boxes, one after the other. */
  async delete(notification: NotificationModel): Promise<void> {
    const db = this.db();
    await db.delete(boxNameNotifications, notification.id);
    await db.delete(boxNameWatchedTrades, notification.id);
    await db.delete(boxNameWatchedTransactions, notification.id);
  }

  /** What a wallet's deletion runs: every notification of that wallet goes. */
  async deleteNotificationsOfWallet(walletId: string): Promise<void> {
    for (const notification of this.notifications) {
      if (notification.walletId === walletId) await this.delete(notification);
    }
  }

  dispose(): void {
    this.removeAllListeners();
  }
}
