/**
 * Putting the host's secrets into outgoing requests: a URL or header names one as
 * `{{secret:NAME}}`, and its value goes in only for a request to an origin the secret lists.
 */

import { optionalSecretPattern, secretPattern, secretPlaceholder } from '../api/secret_placeholder';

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

/**
 * A header whose whole value is `{{secret?:NAME}}` goes out only when the host holds that secret
 * (a key a service takes when it has one, such as a rate-limit key): the value as the ordinary
 * placeholder then, or null to leave the header out.
 */
export function optionalSecretHeader(
  secrets: Readonly<Record<string, HostSecret>>,
  value: string,
): string | null {
  const match = optionalSecretPattern.exec(value);
  if (!match) return value;
  return Object.hasOwn(secrets, match[1]) ? secretPlaceholder(match[1]) : null;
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

/** The placeholder that stands for a secret wherever its value would go back to the page. */
const placeholderOf = secretPlaceholder;

/**
 * The forms a secret's value may come back in, longest first: as sent, URL-encoded (with upper
 * or lower-case hex, with "+" for spaces, or only where a whole URL must be), and escaped in a
 * JSON string (with "/" escaped too, and with every character outside ASCII as \uXXXX).
 */
export function secretForms(value: string): string[] {
  if (value === '') return [];
  const encoded = encodeURIComponent(value);
  const json = JSON.stringify(value).slice(1, -1);
  const forms = new Set([
    value,
    encoded,
    encoded.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()),
    encoded.replaceAll('%20', '+'),
    encodeURI(value),
    json,
    json.replaceAll('/', '\\/'),
    json.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
  ]);
  return [...forms].sort((a, b) => b.length - a.length);
}

function replaceBytes(bytes: Buffer, form: Buffer, by: Buffer): Buffer {
  let at = bytes.indexOf(form);
  if (at < 0) return bytes;
  const parts: Buffer[] = [];
  let from = 0;
  while (at >= 0) {
    parts.push(bytes.subarray(from, at), by);
    from = at + form.length;
    at = bytes.indexOf(form, from);
  }
  parts.push(bytes.subarray(from));
  return Buffer.concat(parts);
}

/**
 * Puts the placeholders back in an answer wherever the value of a secret shows, in any of its
 * forms: what a server echoes of a request never hands the page the secret that went into it.
 */
export class SecretRedactor {
  private readonly rules: { readonly form: string; readonly placeholder: string }[] = [];

  /** `names`: the secrets to look for (those a request used); all of them when not given. */
  constructor(secrets: Readonly<Record<string, HostSecret>>, names?: Iterable<string>) {
    for (const name of names ?? Object.keys(secrets)) {
      if (!Object.hasOwn(secrets, name)) continue;
      for (const form of secretForms(secrets[name]!.value)) {
        this.rules.push({ form, placeholder: placeholderOf(name) });
      }
    }
    // Longest first over every secret: a value inside another's is replaced after it.
    this.rules.sort((a, b) => b.form.length - a.form.length);
  }

  /** Whether there is anything to look for. */
  get active(): boolean {
    return this.rules.length > 0;
  }

  text(text: string): string {
    let out = text;
    for (const { form, placeholder } of this.rules) {
      if (out.includes(form)) out = out.split(form).join(placeholder);
    }
    return out;
  }

  /** A body of any bytes: the forms are looked for as UTF-8. */
  bytes(bytes: Uint8Array): Uint8Array {
    if (!this.active) return bytes;
    let out = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const original = out;
    for (const { form, placeholder } of this.rules) {
      out = replaceBytes(out, Buffer.from(form, 'utf8'), Buffer.from(placeholder, 'utf8'));
    }
    return out === original ? bytes : new Uint8Array(out);
  }

  headers(headers: Readonly<Record<string, string>>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) out[this.text(name)] = this.text(value);
    return out;
  }
}
