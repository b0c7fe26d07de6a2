/**
 * The exchange view model over the real providers, each pointed at its fake, with a sealed
 * "Trades" box, the template box, a settings store and a fake clock.
 */

import type { Box } from '../../base/hive';
import type { ExchangeProvider } from '../../lib/exchange/exchange_provider';
import { exchangeApiUrlSettings } from '../../lib/exchange/exchange_service';
import type { ExchangeTemplate } from '../../lib/exchange/exchange_template';
import { ExchangeTemplateAdapter } from '../../lib/exchange/exchange_template_adapter';
import { TradeAdapter } from '../../lib/exchange/trade_adapter';
import { vudariDirTokenSecret } from '../../lib/exchange/vudaridir/vudaridir_exchange_provider';
import { BalanceDisplayMode } from '../../lib/entities/balance_display_mode';
import type { SettingsStore } from '../../lib/store/settings_store';
import { TradesStore } from '../../lib/store/dashboard/trades_store';
import { ExchangeTemplateStore } from '../../lib/store/templates/exchange_template_store';
import {
  ExchangeViewModel,
  providersSelectionKey,
} from '../../lib/view_model/exchange/exchange_view_model';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletType } from '../../qn_core/wallet_type';
import { FakeClock } from '../fake_clock';
import { FakeWallet } from '../fake_wallet';
import { createTestDb, type TestDb } from '../test_db';
import { testSettingsStore } from '../test_settings_store';
import { testCertificates } from '../tls_certs';
import { testAddresses } from './addresses';
import { type SideShiftFake, startSideShiftFake } from './sideshift_fake';
import { type SimpleSwapFake, startSimpleSwapFake } from './simpleswap_fake';
import { startVudariDirFake, type VudariDirFake } from './vudaridir_fake';

/**
 * A fixed key: a test that reopens the "Trades" box itself has to pass these same bytes.
 */
export const tradesBoxKey = new Uint8Array(32).fill(7);

/**
 * `requestCount` and `dispose` walk the values of this object, so a fake added here is counted and
 * closed without further change there.
 */
export interface ExchangeFakes {
  readonly vudariDir: VudariDirFake;
  readonly sideShift: SideShiftFake;
  readonly simpleSwap: SimpleSwapFake;
}

/** The three fakes, the platform that names them and the boxes; `dispose` ends it all. */
export class ExchangeRig {
  readonly clock = new FakeClock();
  /**
   * The view models handed out by `model`, kept so that `dispose` can stop their best-rate sync.
   */
  readonly models: ExchangeViewModel[] = [];

  /**
   * Private because the parts take awaiting to build; `start` is the way to get a rig.
   */
  private constructor(
    readonly fakes: ExchangeFakes,
    readonly db: TestDb,
    readonly tradesBox: Box<unknown>,
    readonly templateStore: ExchangeTemplateStore,
    readonly tradesStore: TradesStore,
    readonly settings: SettingsStore,
  ) {}

  /**
   * The order of steps matters: the fakes come first because their URLs, with ports known only
   * once they listen, go into the platform's config; the boxes come after the database; the stores
   * come last because they wrap the open boxes.
   */
  static async start(options: { readonly tokenSecret?: string } = {}): Promise<ExchangeRig> {
    const [vudariDir, sideShift, simpleSwap] = await Promise.all([
      startVudariDirFake(),
      startSideShiftFake(),
      startSimpleSwapFake(),
    ]);
    // The three URL settings steer the real providers to the fakes. The token is bound to
    // `origin`, which has no base path, while the config takes the full `url`. The extra CA is
    // needed because the fakes are started with their default, HTTPS under the test CA's
    // certificate.
    const db = await createTestDb([], {
      config: {
        [exchangeApiUrlSettings.vudariDir]: vudariDir.url,
        [exchangeApiUrlSettings.sideShift]: sideShift.url,
        [exchangeApiUrlSettings.simpleSwap]: simpleSwap.url,
      },
      secrets: {
        [vudariDirTokenSecret]: {
          value: options.tokenSecret ?? 'token',
          origins: [vudariDir.origin],
        },
      },
      extraCa: [testCertificates().caPem],
    });
    // Both adapters are registered before a box is opened, so that the store can already read and
    // write trades and templates when the boxes come into use.
    db.store.registerAdapter(new TradeAdapter());
    db.store.registerAdapter(new ExchangeTemplateAdapter());
    // This box is opened with a key, the template box below without one.
    const tradesBox = await db.store.openBox('Trades', { encryptionKey: tradesBoxKey });
    const templates = await db.store.openBox<ExchangeTemplate>('ExchangeTemplate');
    const settings = testSettingsStore(db.platform.platform.preferences);
    return new ExchangeRig(
      { vudariDir, sideShift, simpleSwap },
      db,
      tradesBox,
      new ExchangeTemplateStore(templates),
      new TradesStore(tradesBox, { balanceDisplayMode: BalanceDisplayMode.availableBalance }),
      settings,
    );
  }

  /**
   * One preferences object serves the settings store, the view models and `storeSelection`, so
   * what one of them writes is there for the others.
   */
  get preferences() {
    return this.db.platform.platform.preferences;
  }

  /** Stores the provider selection as the preference's JSON text. */
  async storeSelection(selection: unknown): Promise<void> {
    await this.preferences.setString(providersSelectionKey, JSON.stringify(selection));
  }

  /**
   * The default address is the BTC one whatever `type` is; a test that cares about a matching
   * address for another coin passes its own.
   */
  wallet(type: WalletType, address: string = testAddresses.btc): FakeWallet {
    return new FakeWallet('exchange', type, address);
  }

  /** A view model over `wallet`; disposed with the rig. */
  model(
    wallet: WalletBase,
    options: {
      /**
       * When left out, the key is not passed on at all, rather than passed as undefined, and the
       * view model falls back on its own providers.
       */
      readonly providers?: readonly ExchangeProvider[];
      /**
       * Replaces the box for this view model alone: the shared `tradesStore` still reads the rig's
       * own box.
       */
      readonly tradesBox?: Box<unknown>;
    } = {},
  ): ExchangeViewModel {
    const model = new ExchangeViewModel({
      wallet,
      tradesBox: options.tradesBox ?? this.tradesBox,
      templateStore: this.templateStore,
      tradesStore: this.tradesStore,
      settingsStore: this.settings,
      preferences: this.preferences,
      clock: this.clock,
      ...(options.providers === undefined ? {} : { providers: options.providers }),
    });
    this.models.push(model);
    return model;
  }

  /** Every request of the three fakes so far. */
  get requestCount(): number {
    // Summed over the fakes: 2, 0 and 1 requests give 3. Comparing the count before and after a
    // step shows whether that step went to the network.
    return Object.values(this.fakes).reduce((sum, fake) => sum + fake.requests.length, 0);
  }

  async dispose(): Promise<void> {
    // The syncs stop first, so that no view model goes on asking servers that are being closed;
    // the database goes last, after its users.
    for (const model of this.models) model.disposeBestRateSync();
    await Promise.all(Object.values(this.fakes).map((fake) => fake.close()));
    await this.db.dispose();
  }
}
