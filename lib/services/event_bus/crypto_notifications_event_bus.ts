import { EventBus } from '../../utilities/event_bus';

/**
 * The app-wide channel of transaction announcements (`CryptoNotificationEvent`). Events go to
 * the listeners of their type later, in posting order; one posted while nobody listens is dropped.
 */
export const CryptoNotificationsEventBus = {
  instance: new EventBus(),
} as const;
