/** Turns a typed recipient name (FIO, Yat, Unstoppable, OpenAlias) into addresses. */

import { WalletType } from '../../qn_core/wallet_type';
import { Logger } from '../utilities/logger';
import { FioAddressProvider } from './fio_address_provider';
import { OpenaliasRecord } from './openalias_record';
import { ParsedAddress } from './parsed_address';
import { fetchUnstoppableDomainAddress } from './unstoppable_domain_address';
import type { YatAddressSource } from './yat_address_source';

/** Top-level labels served by Unstoppable domains. */
export const unstoppableWords: readonly string[] = [
  'crypto',
  'zil',
  'x',
  'coin',
  'wallet',
  'bitcoin',
  '888',
  'nft',
  'dao',
  'blockchain',
];

/**
 * Tries the services in a fixed order, FIO, Yat, then Unstoppable or OpenAlias by the last label,
 * and lets the first that applies decide.
 */
export class AddressResolver {
  constructor(
    readonly yatService: YatAddressSource,
    readonly walletType: WalletType,
  ) {}

  /** Never fails: whatever goes wrong leaves the typed text, not parsed. */
  async resolve(text: string, ticker: string): Promise<ParsedAddress> {
    // Service calls are awaited inside the try; a promise returned without await would reject past
    // the catch.
    try {
      if (text.includes('@') && !text.includes('.')) {
        if (await FioAddressProvider.checkAvail(text)) {
          const address = await FioAddressProvider.getPubAddress(text, ticker);
          return ParsedAddress.fetchFioAddress(address, text);
        }
      }
      if (this.walletType !== WalletType.haven && this.yatService.isEmojiString(text)) {
        // Stays empty if the lookup throws, so the result is still a Yat one; the outer catch
        // would make it not parsed.
        let records: Awaited<ReturnType<YatAddressSource['fetchYatAddress']>> = [];
        try {
          records = await this.yatService.fetchYatAddress(text, ticker);
        } catch (error) {
          Logger.print(String(error));
        }
        return ParsedAddress.fetchEmojiAddress(records, text);
      }
      const formattedName = OpenaliasRecord.formatDomainName(text);
      const parts = formattedName.split('.');
      if (parts.length < 2 || parts[0] === '' || parts[parts.length - 1] === '') {
        return ParsedAddress.notParsed(text);
      }
      // The whole last label, so names under ".mx" or ".tax" still reach OpenAlias.
      if (unstoppableWords.includes(parts[parts.length - 1]!)) {
        // Gets the text as typed, so "bob@wallet" keeps its "@" here.
        const address = await fetchUnstoppableDomainAddress(text, ticker);
        return ParsedAddress.fetchUnstoppableDomainAddress(address, text);
      }
      // DNS needs the dotted name. The typed text goes to fetchOpenAliasAddress, which formats it
      // again to recognise an address that is just the name.
      const record = await OpenaliasRecord.fetchAddressAndName(formattedName, ticker);
      return ParsedAddress.fetchOpenAliasAddress(record, text);
    } catch (error) {
      Logger.print(String(error));
      return ParsedAddress.notParsed(text);
    }
  }
}
