/** Tells the user where a resolved address came from and gives the one address to send to. */

import { S } from '../generated/i18n';
import { ParseFrom, type ParsedAddress } from './parsed_address';

/** The pop-ups extraction shows. */
export interface AddressExtractionContext {
  /** The one-action alert; resolves once it is closed. */
  showAlert(title: string, content: string): Promise<void>;
  /** The choice among several addresses; undefined when closed without one. */
  chooseAddress(
    title: string,
    content: string,
    addresses: readonly string[],
  ): Promise<string | undefined>;
}

/**
 * Checks at run time that both pop-up methods are there; their parameters and results cannot be
 * checked this way. The null test is needed because typeof null is 'object' too, and reading
 * showAlert from null would throw.
 */
export function isAddressExtractionContext(value: unknown): value is AddressExtractionContext {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as AddressExtractionContext).showAlert === 'function' &&
    typeof (value as AddressExtractionContext).chooseAddress === 'function'
  );
}

/**
 * Picks the pop-up by parseFrom and waits for it to close before giving the address, so a caller
 * that awaits the result goes on only after the user has dismissed it. A pop-up that rejects makes
 * this reject as well, and no address is returned.
 */
export async function extractAddressFromParsed(
  context: AddressExtractionContext,
  parsedAddress: ParsedAddress,
): Promise<string> {
  const texts = S.current;
  // An empty address list gives an empty text here, not undefined.
  const first = parsedAddress.addresses[0] ?? '';
  const name = parsedAddress.name;
  switch (parsedAddress.parseFrom) {
    case ParseFrom.unstoppableDomains:
      await context.showAlert(texts.address_detected, texts.address_from_domain(name));
      return first;
    case ParseFrom.openAlias:
      await context.showAlert(texts.openalias_alert_title, texts.openalias_alert_content(name));
      return first;
    case ParseFrom.fio:
      await context.showAlert(texts.address_detected, texts.openalias_alert_content(name));
      return first;
    case ParseFrom.yatRecord: {
      // An empty name marks a Yat without linked addresses.
      if (name === '') {
        await context.showAlert(texts.yat_error, texts.yat_error_content);
        return first;
      }
      const content = texts.address_from_yat(name);
      if (parsedAddress.addresses.length === 1) {
        await context.showAlert(texts.address_detected, content);
        return first;
      }
      // No line break is added between the two texts, because choose_address brings its own at its
      // start.
      const chosen = await context.chooseAddress(
        texts.address_detected,
        `${content}${texts.choose_address}`,
        parsedAddress.addresses,
      );
      // Closing the choice gives the name, which is the emoji text, rather than an address the
      // user did not pick.
      return chosen ?? name;
    }
    case ParseFrom.notParsed:
      return first;
  }
}
