import { platform } from '../../platform/api';
import { Logger } from '../utilities/logger';

export const nativeUtilsChannel = 'com.quoll_wallet/native_utils';

/** The domain's address for the ticker, asked of the host; "" when it has none or fails. */
export async function fetchUnstoppableDomainAddress(
  domain: string,
  ticker: string,
): Promise<string> {
  try {
    const address = await platform().nativeChannels.invoke(
      nativeUtilsChannel,
      'getUnstoppableDomainAddress',
      { domain, ticker },
    );
    return typeof address === 'string' ? address : '';
  } catch (error) {
    Logger.print(`Unstoppable domain error: ${error}`);
    return '';
  }
}
