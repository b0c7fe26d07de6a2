import type { AddressExtractionContext } from '../../../../entities/extract_address_from_parsed';
import type { YatAddressSource } from '../../../../entities/yat_address_source';
import { S } from '../../../../generated/i18n';
import { AlertWithOneAction } from '../../../widgets/alert_with_one_action';
import { showPopUp } from '../../../widgets/show_pop_up';

/** Name resolution's pop-ups: the one-action alert here, the address choice Yat's. */
export function popUpAddressAlerts(yat: YatAddressSource): AddressExtractionContext {
  return {
    async showAlert(title, content) {
      await showPopUp((route) => (
        <AlertWithOneAction
          alertTitle={title}
          alertContent={content}
          buttonText={S.current.ok}
          buttonAction={() => route.pop()}
        />
      ));
    },
    chooseAddress: (title, content, addresses) => yat.chooseAddress(title, content, addresses),
  };
}
