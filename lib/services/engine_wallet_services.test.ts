/*
 * Checks which engine service a wallet type gets, what is refused, and that the on-demand wrapper
 * behaves as the direct lookup does. Both entry points take the same `boxes`, and the tests leave
 * out the unspent-coins box to show which engines depend on it. The services are built over an
 * empty wallet list, so opening a wallet is tested through its failure.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from '../../base/hive';
import { BitcoinWalletService } from '../../qn_bitcoin/bitcoin_wallet_service';
import { LitecoinWalletService } from '../../qn_bitcoin/litecoin_wallet_service';
import { MoneroWalletService } from '../../qn_monero/monero_wallet_service';
import type { WalletInfo } from '../../qn_core/wallet_info';
import { WalletType } from '../../qn_core/wallet_type';
import { MemoryUnspentStore } from '../../test_support/electrum/wallet_fixture';
import { walletServiceForType, walletServiceOnDemand } from './engine_wallet_services';

/**
 * `values` is the one member given for the wallet info box, hence the cast; a service that reads
 * more of it in these tests needs more here.
 */
const boxes = {
  walletInfoSource: { values: () => [] } as unknown as Box<WalletInfo>,
  unspentCoinsInfoSource: new MemoryUnspentStore() as unknown as Box<unknown>,
};

describe('the wallet service for a wallet type', () => {
  // The last column is the type the service must report: several types share the Bitcoin service,
  // and the type passed to it keeps their folders apart.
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

  // The monero branch never asks for the unspent-coins box, so leaving it out must not matter.
  it('gives QOXA wallets the QOXA engine service, also in the edition without unspent coins', () => {
    expect(walletServiceForType(WalletType.monero, boxes)).toBeInstanceOf(MoneroWalletService);
    expect(
      walletServiceForType(WalletType.monero, { walletInfoSource: boxes.walletInfoSource }),
    ).toBeInstanceOf(MoneroWalletService);
  });

  // Three separate refusals: a type with a null engine, an engine marked unbuilt, and a Bitcoin
  // wallet whose box is missing.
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

describe('the wallet service on demand', () => {
  // The wrapper is not async, so a refusal is thrown by the call itself. A rejected promise would
  // not satisfy `toThrow` here.
  it('refuses at once what the type cannot have, before any engine is asked', () => {
    expect(() => walletServiceOnDemand(WalletType.none, boxes)).toThrow('WalletType.none');
    expect(() => walletServiceOnDemand(WalletType.haven, boxes)).toThrow('Haven');
    expect(() =>
      walletServiceOnDemand(WalletType.litecoin, { walletInfoSource: boxes.walletInfoSource }),
    ).toThrow('unspent-coins box');
  });

  it.each([WalletType.bitcoin, WalletType.litecoin, WalletType.monero])(
    '%s answers as the engine service does',
    async (type) => {
      const direct = walletServiceForType(type, boxes);
      const onDemand = walletServiceOnDemand(type, boxes);
      // Turns either outcome into text, so that a difference in the error's class name or message
      // shows up in a plain comparison.
      const failure = (service: typeof direct) =>
        service.openWallet('no such wallet', 'password').then(
          () => 'opened',
          (error: unknown) => String(error),
        );
      expect(await failure(onDemand)).toBe(await failure(direct));
    },
  );
});
