/*
 * Renders the terms page to static markup on a fresh test platform and checks which wording
 * appears when agreement is asked for and when the page is read-only. Static rendering runs no
 * effects, so these checks see the page without the load it would start itself. The last test
 * leaves the page aside and checks the asset path and text directly.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WalletType } from '../../../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../../../test_support/node_platform';
import { variantFor } from '../../../generated/i18n';
import { LocalizationsProvider } from '../../../generated/i18n_scope';
import { setEditionWalletTypes } from '../../../edition';
import { DisclaimerPage } from './disclaimer_page';
import { loadAssetText, termsAssetPath } from '../../../view_model/disclaimer/terms_text';

const render = (isReadOnly: boolean) =>
  renderToStaticMarkup(
    <LocalizationsProvider catalogue={variantFor('en')}>
      <DisclaimerPage isReadOnly={isReadOnly} />
    </LocalizationsProvider>,
  );

describe('terms page', () => {
  let test: TestPlatform;
  beforeEach(async () => {
    test = await createTestPlatform();
  });
  afterEach(async () => {
    // The last test narrows this list to Monero, so it is put back after each test; otherwise the
    // terms path would depend on the order of the tests.
    setEditionWalletTypes([WalletType.monero, WalletType.bitcoin]);
    await test.dispose();
  });

  it('asks for the agreement unless read-only', () => {
    const html = render(false);
    for (const text of [
      'Terms of Use',
      'Terms and conditions',
      'Legal Disclaimer\nAnd\nTerms of Use',
    ]) {
      expect(html).toContain(text);
    }
    expect(html).toContain('I agree to Terms of Use');
    expect(html).toContain('>Accept<');
    // Accept is never drawn disabled.
    expect(html).not.toContain('aria-disabled');
    const readOnly = render(true);
    expect(readOnly).toContain('Terms and conditions');
    expect(readOnly).not.toContain('I agree to Terms of Use');
    // The bare word is stricter than the `>Accept<` looked for above: it fails on the word
    // anywhere in the markup, attributes included.
    expect(readOnly).not.toContain('Accept');
  });

  it("reads the edition's terms asset as it is", async () => {
    expect(termsAssetPath()).toBe('assets/text/Terms_of_Use.txt');
    const text = await loadAssetText(termsAssetPath());
    expect(text).toBe(await test.platform.assets.readText('assets/text/Terms_of_Use.txt'));
    // The same call gives another path once Monero stands alone, so the path has to be worked out
    // on each call.
    setEditionWalletTypes([WalletType.monero]);
    expect(termsAssetPath()).toBe('assets/text/Orvane_Terms_of_Use.txt');
  });
});
