import { type LocalNotifications, platform } from '../../platform/api';
import { LatestValueStream } from '../utilities/latest_value_stream';

/** The device's local notifications and the payloads of the ones tapped. */
export const NotificationApi = {
  onNotifications: new LatestValueStream<string | null>(),

  /** Sets up local notifications; a tap adds its payload to `onNotifications`. */
  async init(notifications: LocalNotifications = platform().notifications): Promise<void> {
    await notifications.init((payload) => NotificationApi.onNotifications.add(payload));
  },
};
