import { EventBus } from '../../utilities/event_bus';

/** The coin services' app-wide event bus: sync status, refresh progress, node connection. */
export const GlobalEventBus = {
  instance: new EventBus(),
} as const;
