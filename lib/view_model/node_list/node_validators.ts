import { TextValidator } from '../../core/validator';
import { S } from '../../generated/i18n';

/**
 * A dotted four-number address, or a host name of letters, digits, dots and hyphens. The dots
 * of the four-number form are literal: "1 2 3 4" or "1/2/3/4" is no address.
 */
export const nodeAddressPattern =
  '^((25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\\.){3}(25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)$|^[0-9a-zA-Z.-]+$';

export class NodeAddressValidator extends TextValidator {
  constructor() {
    super({ errorMessage: S.current.error_text_node_address, pattern: nodeAddressPattern });
  }
}

/** One to five digits and nothing else, at most 65535. */
export class NodePortValidator extends TextValidator {
  constructor() {
    super({
      errorMessage: S.current.error_text_node_port,
      pattern: '^[0-9]{1,5}$',
    });
  }

  override isValid(value: string | null | undefined): boolean {
    return super.isValid(value) && Number(value) <= 65535;
  }
}
