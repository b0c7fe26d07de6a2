/*
 * Renders the welcome page to an HTML string in a given theme and language and looks for texts and
 * image paths in it. Static rendering needs no browser, but it runs no effects and no taps, so the
 * buttons are checked by their labels alone. The edition is state shared between the tests.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { WalletType } from '../../../../qn_core/wallet_type';
import { variantFor } from '../../../generated/i18n';
import { LocalizationsProvider } from '../../../generated/i18n_scope';
import type { SupportedLanguageCode } from '../../../generated/supported_locales';
import type { ThemeBase } from '../../../themes/theme_base';
import { ThemeList } from '../../../themes/theme_list';
import { setEditionWalletTypes } from '../../../edition';
import { ThemeScope } from '../../widgets/theme_scope';
import { createWelcomePage } from './create_welcome_page';

function render(theme: ThemeBase, language: SupportedLanguageCode = 'en'): string {
  return renderToStaticMarkup(
    <LocalizationsProvider catalogue={variantFor(language)}>
      <ThemeScope theme={theme}>{createWelcomePage()}</ThemeScope>
    </LocalizationsProvider>,
  );
}

describe('welcome page', () => {
  // An edition set by a test outlives it, so the two-coin edition is put back each time. Without
  // this, a later test expecting the multi-coin title could meet a single-coin one.
  afterEach(() => setEditionWalletTypes([WalletType.monero, WalletType.bitcoin]));

  it('greets with the edition name and the English texts', () => {
    const html = render(ThemeList.brightTheme);
    const s = variantFor('en');
    for (const text of [
      'Welcome to',
      'Vireo Wallet',
      s.first_wallet_text,
      s.please_make_selection,
      'Create New Wallet',
      'Restore Wallet',
    ]) {
      expect(html).toContain(text);
    }
  });

  it.each(['de', 'ja', 'ru'] as const)('keeps the multi-coin title in %s', (language) => {
    const html = render(ThemeList.lightTheme, language);
    // The angle brackets make this match the whole text of an element, not a mention inside a
    // longer sentence.
    expect(html).toContain('>Vireo Wallet<');
    expect(html).toContain(variantFor(language).welcome);
  });

  // The bright theme counts as a light one here and shares its image.
  it.each([
    [ThemeList.darkTheme, '/assets/images/welcome.png'],
    [ThemeList.lightTheme, '/assets/images/welcome_light.png'],
    [ThemeList.brightTheme, '/assets/images/welcome_light.png'],
  ])('shows the image of the theme', (theme, image) => {
    expect(render(theme)).toContain(`src="${image}"`);
  });

  it("uses the single-coin editions' texts", () => {
    setEditionWalletTypes([WalletType.haven]);
    expect(render(ThemeList.brightTheme)).toContain('Haven by DUVEVore');
    expect(render(ThemeList.brightTheme)).toContain(variantFor('en').haven_app_wallet_text);
    setEditionWalletTypes([WalletType.monero]);
    expect(render(ThemeList.brightTheme)).toContain(variantFor('en').orvane_wallet_text);
  });
});
