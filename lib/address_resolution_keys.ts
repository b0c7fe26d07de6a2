import { Token } from './service_locator';
import type { AddressExtractionContext } from './entities/extract_address_from_parsed';
import type { AddressResolver } from './entities/parse_address_from_domain';

/** Name resolution's resolver, new for every request, loaded with its first caller. */
export const AddressResolverKey = new Token<AddressResolver>('AddressResolver');

/** The pop-ups in which name resolution tells the user what it found. */
export const AddressExtractionContextKey = new Token<AddressExtractionContext>(
  'AddressExtractionContext',
);
