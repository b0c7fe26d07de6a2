import type { ReactNode } from 'react';
import { useS } from '../../../generated/i18n_scope';
import { BasePage } from '../../widgets/base_page';

/** The on-ramp page: its title over an empty web view, as it has no address of its own. */
export function OnRamperPage(): ReactNode {
  const s = useS();
  return (
    <BasePage title={s.buy} body={<div className="vw-buy-web-view" data-testid="onramper" />} />
  );
}
