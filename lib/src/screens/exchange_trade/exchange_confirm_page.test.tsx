/*
 * Renders the confirm page to static markup with the English texts and checks the resulting
 * string, once with a trade and once without. This kind of rendering runs no effects and no
 * clicks, so the tests cover what the first render shows, not what the buttons do.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CryptoCurrency } from '../../../../qn_core/crypto_currency';
import { ExchangeProviderDescription } from '../../../exchange/exchange_provider_description';
import { Trade } from '../../../exchange/trade';
import { variantFor } from '../../../generated/i18n';
import { LocalizationsProvider } from '../../../generated/i18n_scope';
import { ExchangeConfirmPage } from './exchange_confirm_page';

const render = (trade: Trade | undefined) =>
  renderToStaticMarkup(
    <LocalizationsProvider catalogue={variantFor('en')}>
      <ExchangeConfirmPage trade={trade} />
    </LocalizationsProvider>,
  );

/**
 * The lazy `.*?` ends each match at the nearest closing tag, so two neighbouring disabled buttons
 * count as two, not one.
 */
const disabledButtons = (html: string) =>
  [...html.matchAll(/<button[^>]*aria-disabled="true"[^>]*>.*?<\/button>/g)].length;

describe('the confirm page', () => {
  it('shows the whole id in its fixed box, between the copy and the go-on buttons', () => {
    // 3 + 6 * 16 = 99 characters, so an id cut short anywhere fails the exact matches below.
    const id = `ss-${'0123456789abcdef'.repeat(6)}`;
    const html = render(
      new Trade({
        id,
        amount: '1',
        provider: ExchangeProviderDescription.simpleSwap,
        from: CryptoCurrency.ltc,
        to: CryptoCurrency.xmr,
      }),
    );
    expect(html).toContain('Copy ID');
    expect(html).toContain('Please copy or write down the trade ID to continue.');
    expect(html).toMatch(/data-testid="trade-id-box"[^>]*height:178px/);
    expect(html).toContain('Trade ID:');
    expect(html).toContain(`data-testid="trade-id" title="${id}"`);
    expect(html).toContain(`>${id}</span>`);
    // React escapes the apostrophe in the text as `&#x27;`.
    expect(html).toContain('I&#x27;ve saved the trade ID');
    expect(disabledButtons(html)).toBe(0);
  });

  it('leaves only the way back open without a current trade', () => {
    const html = render(undefined);
    expect(html).toContain('data-testid="trade-id"');
    // The copy button and the go-on button, both disabled by the missing trade.
    expect(disabledButtons(html)).toBe(2);
  });
});
