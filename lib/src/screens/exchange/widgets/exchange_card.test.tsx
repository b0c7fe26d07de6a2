/*
 * Checks the exchange card through its static markup and through the state it leaves in its
 * handle. Each case draws a Bitcoin card in English with a few props changed, then looks for test
 * ids, captions, placeholders and button options in the HTML. Nothing is clicked, and no effects
 * run.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CryptoCurrency } from '../../../../../qn_core/crypto_currency';
import { variantFor } from '../../../../generated/i18n';
import { LocalizationsProvider } from '../../../../generated/i18n_scope';
import { FocusNode } from '../../../../utilities/text_editing_controller';
import { ExchangeCardHandle } from '../../../../view_model/exchange/exchange_card_state';
import { ExchangeCard, type ExchangeCardProps } from './exchange_card';

/**
 * Later props override the defaults because they are spread last. The handle is returned too,
 * since the card fills it during the render itself; static rendering runs no effects, so a state
 * published only from an effect would be missing here.
 */
function render(props: Partial<ExchangeCardProps>): { html: string; handle: ExchangeCardHandle } {
  const handle = new ExchangeCardHandle();
  const html = renderToStaticMarkup(
    <LocalizationsProvider catalogue={variantFor('en')}>
      <ExchangeCard
        cardKey={handle}
        heading="Convert from"
        startCurrency={CryptoCurrency.btc}
        startAddress="bc1qstart"
        startAmountEditable
        startAddressEditable={false}
        isMoneroWallet={false}
        amountValidator={() => null}
        amountFocusNode={new FocusNode()}
        {...props}
      />
    </LocalizationsProvider>,
  );
  return { html, handle };
}

/**
 * Splitting gives one piece more than there are matches: "a-b-c" split at "-" gives three pieces,
 * hence a count of 2.
 */
const count = (html: string, text: string) => html.split(text).length - 1;

describe('the exchange card', () => {
  it.each([
    [CryptoCurrency.avaxc, true],
    [CryptoCurrency.btc, false],
  ])('shows the network chip of %s: %s', (currency, chip) => {
    const { html } = render({ startCurrency: currency });
    expect(html.includes('data-testid="exchange-card-tag"')).toBe(chip);
    if (chip) expect(html).toContain('C-CHAIN');
  });

  it('starts with both captions carrying the ticker and no value, the hint and the start address', () => {
    const { html, handle } = render({});
    // The two spaces are deliberate: the limit's value belongs between them and is still empty.
    expect(html).toContain('Min:  BTC');
    expect(html).toContain('Max:  BTC');
    expect(html).toContain('placeholder="0.0000"');
    expect(handle.state.addressController.text).toBe('bc1qstart');
    expect(handle.state.amountController.text).toBe('');
  });

  it.each([
    ['a QOXA wallet', true, ['addressBook', 'copy'], 80],
    ['another wallet', false, ['copy'], 36],
  ])('gives a read-only address on %s its buttons and their room', (_, monero, buttons, room) => {
    const { html } = render({ isMoneroWallet: monero });
    // Compares the buttons in the order they are drawn, so swapping the address book and copy
    // buttons would fail as well.
    expect([...html.matchAll(/data-option="(\w+)"/g)].map((m) => m[1])).toEqual(buttons);
    expect(html).toContain(`padding-right:${room}px`);
  });

  it('names a refund address in its caption above a read-only one and as an editable one’s placeholder', () => {
    // A read-only address has its caption drawn exactly once. The editable case below must have no
    // such caption, as the field's placeholder takes over its role.
    expect(
      count(render({ hasRefundAddress: true }).html, 'data-testid="exchange-card-refund"'),
    ).toBe(1);
    const editable = render({
      hasRefundAddress: true,
      startAddressEditable: true,
      startAddress: '',
    });
    expect(editable.html).not.toContain('exchange-card-refund');
    expect(editable.html).toContain('placeholder="Refund address"');
    expect(render({}).html).not.toContain('Refund address');
  });

  it('shows ALL only when asked, and disables an amount that is not editable', () => {
    expect(render({ hasAllAmount: true }).html).toContain('>ALL<');
    expect(render({}).html).not.toContain('>ALL<');
    // Accepts the two attributes in either order, so the case does not depend on how the input's
    // markup is arranged.
    expect(render({ startAmountEditable: false }).html).toMatch(
      /<input[^>]*disabled=""[^>]*placeholder="0.0000"|placeholder="0.0000"[^>]*disabled=""/,
    );
  });
});
