import { ElectrumWalletAddresses } from './electrum_wallet_addresses';

/** The address book of a Bitcoin wallet. */
export class BitcoinWalletAddresses extends ElectrumWalletAddresses {}
