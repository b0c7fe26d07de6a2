import { platform } from '../../platform/api';
import { ChangeNotifier } from '../utilities/change_notifier';

/**
 * Brings a platform locale text into the "en_US" form: browsers give "en-US", hosts may give
 * "en_US.UTF-8" or "en_US@euro".
 */
export function normalizeLocale(locale: string): string {
  return locale.replace(/[.@].*$/, '').replace(/-/g, '_');
}

/** The device's full locale text, which amount formatting uses for its separators. */
export class LocaleService extends ChangeNotifier {
  private _locale = 'en_US';

  get locale(): string {
    return this._locale;
  }

  async loadLocale({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    const device = platform().device;
    if (device.profile === 'windows') {
      this._locale = 'en_US';
    } else {
      const locale = device.locale();
      this._locale = locale ? normalizeLocale(locale) : 'en_US';
    }
    if (notify) this.notifyListeners();
  }
}

let instance: LocaleService | undefined;

/** The app-wide locale service, made on first read. */
export const localeServiceChangeNotifierProvider = {
  read(): LocaleService {
    instance ??= new LocaleService();
    return instance;
  },
};
