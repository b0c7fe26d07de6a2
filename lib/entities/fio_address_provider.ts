/** The two FIO chain API calls name resolution makes. */

import { decodeUtf8, platform } from '../../platform/api';
import { fioApi } from './name_resolution_settings';

/**
 * Sends the body as JSON and returns the status with the parsed answer. Null means that no FIO
 * service is configured and nothing was sent; a failed request rejects instead, so callers can
 * tell the two apart.
 */
async function post(
  path: string,
  body: object,
): Promise<{ status: number; answer: unknown } | null> {
  const service = fioApi();
  if (service === null) return null;
  const { origin, timeoutMs } = service;
  const response = await platform().http.request({
    method: 'POST',
    url: `${origin}${path}`,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    timeoutMs,
  });
  // Just 200 and 400 have their bodies parsed. For another status, such as a 502 with an HTML
  // page, parsing could throw and hide the status, so the answer is null there.
  if (response.status !== 200 && response.status !== 400) {
    return { status: response.status, answer: null };
  }
  // A body that is not valid JSON throws here, and the error reaches the caller.
  return { status: response.status, answer: JSON.parse(decodeUtf8(response.body)) };
}

/**
 * Reads one key of an answer whose shape is unknown; null and plain values give undefined instead
 * of throwing.
 */
function member(answer: unknown, key: string): unknown {
  return typeof answer === 'object' && answer !== null
    ? (answer as Record<string, unknown>)[key]
    : undefined;
}

export const FioAddressProvider = {
  /** True only when the chain answers 200 with "is_registered" the number 1. */
  async checkAvail(fioName: string): Promise<boolean> {
    const reply = await post('/v1/chain/avail_check', { fio_name: fioName });
    // Without a configured service the reply is null, its status reads as undefined and the result
    // is false. A failed request still throws.
    return reply?.status === 200 && member(reply.answer, 'is_registered') === 1;
  },

  /** The address the FIO address holds for the token; fails on any other answer. */
  async getPubAddress(fioAddress: string, token: string): Promise<string> {
    // The token stands for its chain too: 'btc' is sent as 'BTC' in both chain_code and
    // token_code.
    const code = token.toUpperCase();
    const reply = await post('/v1/chain/get_pub_address', {
      fio_address: fioAddress,
      chain_code: code,
      token_code: code,
    });
    // Here a missing service is an error, unlike in checkAvail, since there is no address to
    // return.
    if (reply === null) throw new Error('No FIO chain API is configured');
    const { status, answer } = reply;
    if (status === 200) {
      const address = member(answer, 'public_address');
      if (typeof address !== 'string') throw new TypeError('No public address in the answer');
      return address;
    }
    if (status === 400) {
      // A 400 carries its reason in the body, so the error text is built from two of its members,
      // one per line.
      throw new Error(`${member(answer, 'error')}\n${member(answer, 'message')}`);
    }
    throw new Error(`Unexpected response http status: ${status}`);
  },
};
