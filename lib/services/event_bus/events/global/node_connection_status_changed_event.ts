/*
 * Carries a changed node status and its wallet's id to listeners, and logs both while being built,
 * so the line appears even if the event is never fired.
 */
import { Logging, LogLevel } from '../../../../utilities/logger';
import {
  type NodeConnectionStatus,
  nodeConnectionStatusText,
} from '../../../node_connection_status';

/** A coin service's node test gave another result than before. */
export class NodeConnectionStatusChangedEvent {
  constructor(
    readonly newStatus: NodeConnectionStatus,
    readonly walletId: string,
  ) {
    Logging.instance.log(
      `NodeConnectionStatusChangedEvent fired in ${walletId} with arg newStatus = ${nodeConnectionStatusText(newStatus)}`,
      LogLevel.Info,
    );
  }
}
