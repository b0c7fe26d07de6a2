import { type Coin, coinFromName } from '../utilities/enums/coin_enum';

function text(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new TypeError(`Wallet registry entry: "${key}" is not a text`);
  return value;
}

/**
 * One coin-service wallet of the wallet registry (the "names" map of the box "wallets"): its
 * coin, id and name. Not the wallet record of the wallet engines (qn_core/wallet_info.ts).
 */
export class WalletInfo {
  constructor(
    readonly coin: Coin,
    readonly walletId: string,
    readonly name: string,
  ) {}

  get id(): string {
    return this.walletId;
  }

  /** From one entry of "names"; an unknown coin fails with an ArgumentError. */
  static fromJson(json: Readonly<Record<string, unknown>>): WalletInfo {
    return new WalletInfo(coinFromName(String(json.coin)), text(json, 'id'), text(json, 'name'));
  }

  toMap(): { name: string; id: string; coin: string } {
    return { name: this.name, id: this.walletId, coin: this.coin };
  }

  toJsonString(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `WalletInfo: ${this.toJsonString()}`;
  }
}
