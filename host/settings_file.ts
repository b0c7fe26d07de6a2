/**
 * The optional settings file that `VIREO_CONFIG` names:
 * {"config": {name: value}, "secrets": {name: {"value": text, "origins": [origin, …]}},
 *  "certificateAuthorities": [path, …]}.
 * A secret is only ever sent to the origins it lists. Each certificate authority is a PEM file
 * (a path relative to the settings file's folder, or absolute) whose certificates the host
 * trusts besides the system's, for every TLS connection it makes: HTTPS, WSS and TLS sockets.
 */

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { HostSecret } from '../platform/node/index';

export type Texts = Record<string, string>;
export type Secrets = Record<string, HostSecret>;

export interface Settings {
  readonly config: Texts;
  readonly secrets: Secrets;
  /** The PEM texts of the certificate authorities the file names. */
  readonly certificateAuthorities: readonly string[];
}

/** A settings file that cannot be read or does not have the settings' shape. */
export class SettingsFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsFileError';
  }
}

function fail(message: string): never {
  throw new SettingsFileError(message);
}

/** "https://host[:port]" and nothing more. */
function isOrigin(text: string): boolean {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}

const pemCertificate = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/;

function texts(value: unknown, what: string): Texts {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(`"${what}" in the settings file must be an object of texts`);
  }
  for (const item of Object.values(value)) {
    if (typeof item !== 'string') fail(`"${what}" in the settings file must hold texts only`);
  }
  return { ...(value as Texts) };
}

function secrets(value: unknown): Secrets {
  if (value === undefined) return {};
  const shapeError = '"secrets" in the settings file must map names to {"value", "origins"}';
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(shapeError);
  const out: Secrets = {};
  for (const [name, item] of Object.entries(value)) {
    const secret = item as { value?: unknown; origins?: unknown } | null;
    const origins = secret?.origins;
    if (
      typeof secret?.value !== 'string' ||
      !Array.isArray(origins) ||
      !origins.every((origin) => typeof origin === 'string' && isOrigin(origin))
    ) {
      fail(`${shapeError} (see "${name}")`);
    }
    out[name] = { value: secret.value, origins: [...(origins as string[])] };
  }
  return out;
}

function certificateAuthorities(value: unknown, folder: string): string[] {
  if (value === undefined) return [];
  const shapeError = '"certificateAuthorities" in the settings file must be a list of file paths';
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string' && item !== '')) {
    fail(shapeError);
  }
  return (value as string[]).map((path) => {
    let text: string;
    try {
      text = readFileSync(resolve(folder, path), 'utf8');
    } catch {
      fail(`Cannot read the certificate authority file ${path}`);
    }
    if (!pemCertificate.test(text)) fail(`The file ${path} holds no PEM certificate`);
    return text;
  });
}

/** The settings of the file at `path`; none without a path. Fails with a `SettingsFileError`. */
export function readSettingsFile(path: string | undefined): Settings {
  if (!path) return { config: {}, secrets: {}, certificateAuthorities: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    fail(`Cannot read the settings file named by VIREO_CONFIG (${path})`);
  }
  const record = (parsed ?? {}) as {
    config?: unknown;
    secrets?: unknown;
    certificateAuthorities?: unknown;
  };
  return {
    config: texts(record.config, 'config'),
    secrets: secrets(record.secrets),
    certificateAuthorities: certificateAuthorities(
      record.certificateAuthorities,
      dirname(resolve(path)),
    ),
  };
}
