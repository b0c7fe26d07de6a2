/**
 * The built-in epicbox relays. Their host names are configuration values
 * ("epicbox.defaultHost", "epicbox.fallbackHost"); "epicbox.port" changes their port from 443
 * (tests run the relay on a free loopback port).
 */

import { hasPlatform, platform } from '../../platform/api';
import { EpicBoxServerModel } from '../models/epicbox_server_model';

const configured = (name: string, fallback: string) =>
  (hasPlatform() ? platform().config.get(name) : undefined) ?? fallback;

function relayPort(): number {
  const text = configured('epicbox.port', '443');
  const port = Number(text);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 443;
}

function relay(id: string, name: string, hostKey: string, host: string): EpicBoxServerModel {
  return new EpicBoxServerModel(
    id,
    configured(hostKey, host),
    relayPort(),
    name,
    true,
    true,
    true,
    false,
  );
}

export const DefaultEpicBoxes = {
  get americas(): EpicBoxServerModel {
    return relay('americas', 'Americas', 'epicbox.defaultHost', 'epicbox.vireo-wallet.org');
  },
  get europe(): EpicBoxServerModel {
    return relay('europe', 'Europe', 'epicbox.fallbackHost', 'eu.epicbox.vireo-wallet.org');
  },
  get defaultEpicBoxServer(): EpicBoxServerModel {
    return DefaultEpicBoxes.americas;
  },
} as const;
