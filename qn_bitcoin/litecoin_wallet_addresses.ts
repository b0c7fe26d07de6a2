import { ElectrumWalletAddresses } from './electrum_wallet_addresses';

/** The address book of a Litecoin wallet; its network gives the "ltc" addresses. */
export class LitecoinWalletAddresses extends ElectrumWalletAddresses {}
