import { describe, expect, it } from 'vitest';
import type { Box } from '../../base/hive';
import { BitcoinWalletService } from '../../qn_bitcoin/bitcoin_wallet_service';
import { LitecoinWalletService } from '../../qn_bitcoin/litecoin_wallet_service';
import type { WalletInfo } from '../../qn_core/wallet_info';
import { WalletType } from '../../qn_core/wallet_type';
import { MemoryUnspentStore } from '../../test_support/electrum/wallet_fixture';
import { walletServiceForType } from './engine_wallet_services';

const boxes = {
  walletInfoSource: { values: () => [] } as unknown as Box<WalletInfo>,
  unspentCoinsInfoSource: new MemoryUnspentStore() as unknown as Box<unknown>,
};

describe('the wallet service for a wallet type', () => {
  it.each([
    [WalletType.bitcoin, BitcoinWalletService, WalletType.bitcoin],
    [WalletType.ethcoin, BitcoinWalletService, WalletType.ethcoin],
    [WalletType.troncoin, BitcoinWalletService, WalletType.troncoin],
    [WalletType.litecoin, LitecoinWalletService, WalletType.litecoin],
  ])('%s gets the Electrum service that removes its own folder', (type, kind, folderType) => {
    const service = walletServiceForType(type, boxes);
    expect(service).toBeInstanceOf(kind);
    expect((service as BitcoinWalletService).walletType).toBe(folderType);
  });

  it('fails for none, for engines without a facade and without the unspent-coins box', () => {
    expect(() => walletServiceForType(WalletType.none, boxes)).toThrow(
      'Unexpected token: WalletType.none for generating of WalletService',
    );
    expect(() => walletServiceForType(WalletType.haven, boxes)).toThrow('Haven');
    expect(() =>
      walletServiceForType(WalletType.bitcoin, { walletInfoSource: boxes.walletInfoSource }),
    ).toThrow('unspent-coins box');
  });
});
