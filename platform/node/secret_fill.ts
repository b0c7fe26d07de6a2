/**
 * Putting the host's secrets into outgoing requests: a URL or header names one as
 * `{{secret:NAME}}`, and its value goes in only for a request to an origin the secret lists.
 */

/** A value the host puts into requests, and the only origins it may be sent to. */
export interface HostSecret {
  readonly value: string;
  /** Origins such as "https://api.example.com" (scheme, host and any port). */
  readonly origins: readonly string[];
}

/** Raised, before anything is sent, for a request that names a secret it may not carry. */
export class SecretRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecretRefusedError';
  }
}

const secretPattern = /\{\{secret:([A-Za-z0-9_.-]+)\}\}/g;

/** The text with each named secret's value (URL-encoded in a URL); `used` collects the names. */
export function fillSecrets(
  secrets: Readonly<Record<string, HostSecret>>,
  text: string,
  inUrl: boolean,
  used: Set<string>,
): string {
  return text.replace(secretPattern, (_match, name: string) => {
    if (!Object.hasOwn(secrets, name)) throw new SecretRefusedError(`Unknown secret ${name}`);
    used.add(name);
    const value = secrets[name]!.value;
    return inUrl ? encodeURIComponent(value) : value;
  });
}

const optionalHeaderPattern = /^\{\{secret\?:([A-Za-z0-9_.-]+)\}\}$/;

/**
 * A header whose whole value is `{{secret?:NAME}}` goes out only when the host holds that secret
 * (a key a service takes when it has one, such as a rate-limit key): the value as the ordinary
 * placeholder then, or null to leave the header out.
 */
export function optionalSecretHeader(
  secrets: Readonly<Record<string, HostSecret>>,
  value: string,
): string | null {
  const match = optionalHeaderPattern.exec(value);
  if (!match) return value;
  return Object.hasOwn(secrets, match[1]) ? `{{secret:${match[1]}}}` : null;
}

/** Every secret used must list one of the request's origins. */
export function checkSecretOrigins(
  secrets: Readonly<Record<string, HostSecret>>,
  used: ReadonlySet<string>,
  origins: readonly string[],
): void {
  for (const name of used) {
    if (!secrets[name]!.origins.some((origin) => origins.includes(origin))) {
      throw new SecretRefusedError(`The secret ${name} may not be sent to this server`);
    }
  }
}
