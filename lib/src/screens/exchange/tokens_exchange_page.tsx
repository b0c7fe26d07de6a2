import type { ReactNode } from 'react';
import { ExchangePage, type ExchangePageProps, type PageConnection } from './exchange_page';

/** The exchange page with the maker's socket open while it is shown. */
export function TokensExchangePage(
  props: Omit<ExchangePageProps, 'connection'> & { readonly connection: () => PageConnection },
): ReactNode {
  return <ExchangePage {...props} />;
}
