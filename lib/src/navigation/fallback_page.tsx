import type { ReactNode } from 'react';
import { useS } from '../../generated/i18n_scope';

/** The page of a route name the table does not know: one centred line. */
export function FallbackPage(props: { routeName?: string | null }): ReactNode {
  const s = useS();
  return (
    <div className="vw-scaffold vw-fallback-page" style={{ justifyContent: 'center' }}>
      <p style={{ textAlign: 'center', margin: 0 }}>
        {s.router_no_route(props.routeName ?? 'No route')}
      </p>
    </div>
  );
}
