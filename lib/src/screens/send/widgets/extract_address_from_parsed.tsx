/*
 * Connects name resolution to two existing pop-ups: notices go to the one-action alert, while a
 * choice among several addresses is handed to the given Yat source, whose answer is passed back
 * unchanged.
 */
import type { AddressExtractionContext } from '../../../../entities/extract_address_from_parsed';
import type { YatAddressSource } from '../../../../entities/yat_address_source';
import { showOneActionAlert } from '../../../widgets/alert_with_one_action';

/** Name resolution's pop-ups: the one-action alert here, the address choice Yat's. */
export function popUpAddressAlerts(yat: YatAddressSource): AddressExtractionContext {
  return {
    showAlert: (title, content) => showOneActionAlert(title, content),
    chooseAddress: (title, content, addresses) => yat.chooseAddress(title, content, addresses),
  };
}
