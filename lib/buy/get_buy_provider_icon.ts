/*
 * Looks a provider's icon up by identity: it relies on `BuyProviderDescription` handing out the
 * same two instances, `deserialize` included. Any other value, undefined among them, gives
 * undefined rather than an error, so callers must be ready for no icon.
 */
import { BuyProviderDescription } from './buy_provider_description';

/** A provider's icon: its asset, drawn size and whether the caller's colour tints it. */
export interface BuyProviderIcon {
  readonly asset: string;
  readonly width: number;
  readonly height: number;
  readonly tinted: boolean;
}

const wyreIcon: BuyProviderIcon = {
  asset: 'assets/images/wyre-icon.png',
  width: 36,
  height: 36,
  tinted: false,
};
const moonPayIcon: BuyProviderIcon = {
  asset: 'assets/images/moonpay-icon.png',
  width: 36,
  height: 34,
  tinted: true,
};

export function getBuyProviderIcon(description: unknown): BuyProviderIcon | undefined {
  if (description === BuyProviderDescription.wyre) return wyreIcon;
  if (description === BuyProviderDescription.moonPay) return moonPayIcon;
  return undefined;
}
