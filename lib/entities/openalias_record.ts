/** OpenAlias: a payee's address, name and note in a DNS TXT record of a domain name. */

import { decodeUtf8, platform } from '../../platform/api';
import { Logger } from '../utilities/logger';
import { dnsOverHttps } from './name_resolution_settings';

/** DNS record type of TXT. */
const txtType = 16;

/** The TXT texts of a name, but only from an answer the resolver validated with DNSSEC. */
async function validatedTxtRecords(name: string): Promise<string[] | null> {
  const service = dnsOverHttps();
  if (service === null) return null;
  const { origin, timeoutMs } = service;
  const query = new URLSearchParams({ name, type: 'TXT', dnssec: 'true' });
  const response = await platform().http.request({
    method: 'GET',
    url: `${origin}/resolve?${query}`,
    headers: { Accept: 'application/dns-json' },
    timeoutMs,
  });
  if (response.status !== 200) throw new Error(`DNS resolver answered ${response.status}`);
  const answer: unknown = JSON.parse(decodeUtf8(response.body));
  if (typeof answer !== 'object' || answer === null) throw new TypeError('Not a DNS answer');
  const { AD, Answer } = answer as { AD?: unknown; Answer?: unknown };
  // Without DNSSEC validation a forged answer could choose the payee.
  if (AD !== true) {
    Logger.print(`The DNS answer for ${name} is not validated`);
    return null;
  }
  if (!Array.isArray(Answer)) return null;
  return Answer.filter(
    (record): record is { data: string } =>
      typeof record === 'object' &&
      record !== null &&
      (record.type === undefined || record.type === txtType) &&
      typeof record.data === 'string',
  ).map((record) => record.data);
}

/** The parts holding `key`, written as "(a, b)" or, without brackets, as "a, b". */
function partsWith(parts: readonly string[], key: string): string {
  return parts.filter((part) => part.includes(key)).join(', ');
}

function keyedValue(parts: readonly string[], key: string): string {
  return partsWith(parts, key).trim().replaceAll(`${key}=`, '');
}

export class OpenaliasRecord {
  constructor(
    readonly address: string,
    readonly name: string,
    readonly description: string,
  ) {}

  static formatDomainName(name: string): string {
    return name.replaceAll('@', '.');
  }

  /** The record for the ticker; the formatted name itself as address and name when none is found. */
  static async fetchAddressAndName(
    formattedName: string,
    ticker: string,
  ): Promise<OpenaliasRecord> {
    let address = formattedName;
    let name = formattedName;
    if (!formattedName.includes('.')) return new OpenaliasRecord(address, name, '');
    try {
      const records = await validatedTxtRecords(formattedName);
      if (records === null) return new OpenaliasRecord(address, name, '');
      const prefix = `oa1:${ticker}`;
      const text = records.find((r) => r.includes(prefix) && r.includes('recipient_address'));
      if (text === undefined) return new OpenaliasRecord(address, name, '');
      const parts = text.replaceAll('"', '').split(';');
      address = `(${partsWith(parts, 'recipient_address')})`
        .replaceAll(`${prefix} recipient_address=`, '')
        .replaceAll('(', '')
        .replaceAll(')', '')
        .trim();
      const foundName = partsWith(parts, 'recipient_name').trim();
      if (foundName !== '') name = keyedValue(parts, 'recipient_name');
      let description = '';
      const foundDescription = partsWith(parts, 'tx_description').trim();
      if (foundDescription !== '') description = keyedValue(parts, 'tx_description');
      return new OpenaliasRecord(address, name, description);
    } catch (error) {
      Logger.print(String(error));
      return new OpenaliasRecord(address, name, '');
    }
  }
}
