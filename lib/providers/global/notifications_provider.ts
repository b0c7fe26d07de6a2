/*
 * Hands every scope the same shared notifications service, never a new one.
 */
import { NotificationsService } from '../../services/notifications_service';
import { provider } from '../provider_scope';

export const notificationsProvider = provider(
  'notificationsProvider',
  () => NotificationsService.instance,
);
