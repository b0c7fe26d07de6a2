import { createHash, randomBytes } from 'node:crypto';

export interface AuthChallenge {
  /** The scheme in lower case ("digest", "basic", …). */
  readonly scheme: string;
  /** Parameter names in lower case. */
  readonly params: Readonly<Record<string, string>>;
}

const tokenChar = /[!#$%&'*+\-.^_`|~0-9A-Za-z]/;

/**
 * Parses WWW-Authenticate values. One value may hold several challenges separated by commas
 * ("Digest realm=…, qop=…, Digest realm=…"), and the header may come several times.
 */
export function parseChallenges(values: readonly string[]): AuthChallenge[] {
  const challenges: AuthChallenge[] = [];
  for (const value of values) {
    let i = 0;
    const skip = (pattern: RegExp) => {
      while (i < value.length && pattern.test(value[i])) i++;
    };
    const token = () => {
      const start = i;
      while (i < value.length && tokenChar.test(value[i])) i++;
      return value.slice(start, i);
    };
    let current: { scheme: string; params: Record<string, string> } | null = null;
    while (i < value.length) {
      skip(/[\s,]/);
      if (i >= value.length) break;
      const name = token();
      if (name === '') {
        i++;
        continue;
      }
      skip(/[ \t]/);
      if (value[i] === '=' && current) {
        i++;
        skip(/[ \t]/);
        let paramValue: string;
        if (value[i] === '"') {
          i++;
          paramValue = '';
          while (i < value.length && value[i] !== '"') {
            if (value[i] === '\\' && i + 1 < value.length) i++;
            paramValue += value[i];
            i++;
          }
          i++;
        } else {
          paramValue = token();
        }
        current.params[name.toLowerCase()] = paramValue;
        continue;
      }
      if (value[i] === '=') {
        // A parameter before any scheme: nothing we can answer.
        i++;
        continue;
      }
      current = { scheme: name.toLowerCase(), params: {} };
      challenges.push(current);
    }
  }
  return challenges;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export interface DigestAnswerInput {
  readonly method: string;
  /** The request target: path and query. */
  readonly uri: string;
  readonly username: string;
  readonly password: string;
  /** Only a challenge of this realm is answered. */
  readonly realm?: string;
  readonly challenges: readonly AuthChallenge[];
  /** For tests; a fresh random value otherwise. */
  readonly cnonce?: string;
}

function quote(value: string): string {
  return `"${value.replace(/["\\]/g, '\\$&')}"`;
}

/**
 * The Authorization header answering the first digest challenge we support (MD5 or MD5-sess,
 * qop "auth" or none), or null when there is none.
 */
export function digestAuthorization(input: DigestAnswerInput): string | null {
  for (const challenge of input.challenges) {
    if (challenge.scheme !== 'digest') continue;
    const { realm = '', nonce, opaque } = challenge.params;
    if (nonce === undefined) continue;
    if (input.realm !== undefined && realm !== input.realm) continue;
    const algorithm = challenge.params.algorithm ?? 'MD5';
    const upper = algorithm.toUpperCase();
    if (upper !== 'MD5' && upper !== 'MD5-SESS') continue;
    const qops = challenge.params.qop?.split(',').map((q) => q.trim().toLowerCase());
    if (qops && !qops.includes('auth')) continue;
    const cnonce = input.cnonce ?? randomBytes(16).toString('hex');
    const nc = '00000001';
    let ha1 = md5(`${input.username}:${realm}:${input.password}`);
    if (upper === 'MD5-SESS') ha1 = md5(`${ha1}:${nonce}:${cnonce}`);
    const ha2 = md5(`${input.method}:${input.uri}`);
    const response = qops
      ? md5(`${ha1}:${nonce}:${nc}:${cnonce}:auth:${ha2}`)
      : md5(`${ha1}:${nonce}:${ha2}`);
    const parts = [
      `username=${quote(input.username)}`,
      `realm=${quote(realm)}`,
      `nonce=${quote(nonce)}`,
      `uri=${quote(input.uri)}`,
      `algorithm=${algorithm}`,
      `response=${quote(response)}`,
    ];
    if (qops) parts.push('qop=auth', `nc=${nc}`, `cnonce=${quote(cnonce)}`);
    if (opaque !== undefined) parts.push(`opaque=${quote(opaque)}`);
    return `Digest ${parts.join(', ')}`;
  }
  return null;
}
