import { ChangeNotifier } from '../../utilities/change_notifier';
import { provider } from '../provider_scope';

/** The fee sheet's per-session cache; the send pages only ever start it afresh. */
export class FeeSheetSessionCache extends ChangeNotifier {}

export const feeSheetSessionCacheProvider = provider(
  'feeSheetSessionCacheProvider',
  () => new FeeSheetSessionCache(),
);
