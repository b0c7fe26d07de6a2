import { enumText } from '../../base/enum_text';

/** The state a coin service announces for its node. */
export enum NodeConnectionStatus {
  connected = 'connected',
  disconnected = 'disconnected',
}

/** "NodeConnectionStatus." and the member name. */
export function nodeConnectionStatusText(status: NodeConnectionStatus): string {
  return enumText('NodeConnectionStatus', status);
}
