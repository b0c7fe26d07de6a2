import { BlockList, isIP } from 'node:net';
import { NetworkError } from '../api/errors';

/**
 * The host setting that keeps every outgoing connection on this machine: with
 * `VIREO_LOOPBACK_ONLY=1`, a socket, HTTP request or WebSocket to any host outside 127.0.0.0/8,
 * ::1 and the `localhost` names is refused before a name is looked up or a packet is sent. The
 * test runners set it, so no suite can reach a server on the internet.
 */
export const loopbackOnlyVariable = 'VIREO_LOOPBACK_ONLY';

export const loopbackRefusedText =
  'Refused: only connections to this machine are allowed (VIREO_LOOPBACK_ONLY is set)';

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

export function loopbackOnly(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = env[loopbackOnlyVariable];
  return value !== undefined && value !== '' && value !== '0';
}

/** Whether the host (a name or an address, IPv6 with or without brackets) is this machine. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  const family = isIP(bare);
  if (family === 4) return loopback.check(bare, 'ipv4');
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
    return mapped ? loopback.check(mapped[1], 'ipv4') : loopback.check(bare, 'ipv6');
  }
  const name = bare.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

/** The refusal for a host outside this machine under the setting, or null when it may be reached. */
export function loopbackRefusal(
  host: string,
  env: NodeJS.ProcessEnv = process.env,
): NetworkError | null {
  if (!loopbackOnly(env) || isLoopbackHost(host)) return null;
  return new NetworkError('refused', loopbackRefusedText);
}

/**
 * Chromium's switch that does the same for a browser window: every name but the loopback ones
 * resolves to an error, and no address outside loopback is dialled.
 */
export function loopbackResolverArgs(env: NodeJS.ProcessEnv = process.env): string[] {
  if (!loopbackOnly(env)) return [];
  return [
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1]',
  ];
}
