import { PriceService } from '../../services/price_service';
import { Prefs } from '../../utilities/prefs';
import { provider } from '../provider_scope';

/**
 * The app's price service, rebuilt for each base currency the coin services' preferences name.
 * The service of the old currency is disposed; once the app started a service, every rebuilt
 * one is started too, so prices keep coming after a base-currency change.
 */
/** What the holder follows of the coin services' preferences. */
export interface BaseCurrencySource {
  readonly currency: string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export class PriceServiceHolder {
  private current: PriceService;
  private started = false;
  private readonly onPrefsChange = () => {
    if (this.prefs.currency !== this.current.baseTicker) this.rebuild();
  };

  constructor(
    private readonly prefs: BaseCurrencySource = Prefs.instance,
    private readonly make: (baseTicker: string) => PriceService = (b) => new PriceService(b),
  ) {
    this.current = make(prefs.currency);
    prefs.addListener(this.onPrefsChange);
  }

  get service(): PriceService {
    return this.current;
  }

  start(): void {
    this.started = true;
    this.current.start();
  }

  private rebuild(): void {
    const old = this.current;
    this.current = this.make(this.prefs.currency);
    for (const address of old.tokenContractAddresses)
      this.current.tokenContractAddresses.add(address);
    old.dispose();
    if (this.started) this.current.start();
  }

  dispose(): void {
    this.prefs.removeListener(this.onPrefsChange);
    this.current.dispose();
  }
}

export const priceAnd24hChangeNotifierProvider = provider(
  'priceAnd24hChangeNotifierProvider',
  () => new PriceServiceHolder(),
);
