/*
 * Checks that the backup document describes a registry's wallets by joining registry data with the
 * values in each wallet's own box. A fixture supplies the database, wallet service and secret
 * store, and a fake coin service takes the place of the Dogecoin one. The wallet is stored first,
 * then loaded into a real Wallets registry, and that registry is handed to createMoxelWalletJSON.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeCoinService } from '../../../test_support/fake_coin_service';
import { captureLog, type LogCapture } from '../../../test_support/log_capture';
import {
  createRegistryFixture,
  type RegistryFixture,
} from '../../../test_support/wallet_registry_fixture';
import {
  boxNameNodeModels,
  boxNamePrefs,
  boxNamePrimaryNodes,
  boxNameTradeNotes,
  boxNameTradesV2,
} from '../../db/db';
import { SyncingType } from '../../utilities/enums/sync_type_enum';
import { Prefs } from '../../utilities/prefs';
// The real classes register first, so the fakes registered below replace them.
import '../coins/utxo_coin_services';
import { registerCoinService } from '../coins/coin_service';
import { NodeService } from '../node_service';
import { Wallets } from '../wallets';
import { createMoxelWalletJSON } from './moxel_wallet_json';

let f: RegistryFixture;
let log: LogCapture;

beforeEach(async () => {
  log = captureLog();
  f = await createRegistryFixture();
  // The boxes that the node service, the settings and the trade sections read must be open before
  // the document is built.
  for (const name of [
    boxNameNodeModels,
    boxNamePrimaryNodes,
    boxNamePrefs,
    boxNameTradesV2,
    boxNameTradeNotes,
  ]) {
    await f.test.store.openBox(name);
  }
  registerCoinService('DogecoinWallet', (args) => new FakeCoinService(args));
});

afterEach(async () => {
  log.restore();
  await f.dispose();
});

it('lists the wallets of the registry with what their own boxes hold', async () => {
  const wallets = Wallets.resetForTests(() => f.db);
  wallets.walletsService = f.service;
  wallets.nodeService = new NodeService(f.secureStore, () => f.db);
  await f.storeWallet('d1', 'Doge', 'dogecoin', true);
  // Goes into the box named by the wallet id, which is where walletObjects looks for it.
  await f.db.put('d1', 'restoreHeight', 12);
  // Has to follow storeWallet, since load builds the managers from the stored wallets.
  await wallets.load({
    syncType: SyncingType.allWalletsOnStartup,
    walletIdsSyncOnStartup: [],
    wifiOnly: false,
  });
  const document = await createMoxelWalletJSON(f.secureStore, {
    db: () => f.db,
    prefs: () => new Prefs({ access: () => f.db }),
    nodes: (secureStorage) => new NodeService(secureStorage, () => f.db),
    contacts: async () => [],
    wallets: () => wallets,
  });
  // Nothing was stored under 'cachedTxids' or 'notes', so these come out as null and {}, while the
  // stored 12 is passed through.
  expect(document.wallets).toEqual([
    expect.objectContaining({
      name: 'Doge',
      id: 'd1',
      mnemonic: [],
      coinName: 'dogecoin',
      restoreHeight: 12,
      txidList: null,
      notes: {},
    }),
  ]);
});
