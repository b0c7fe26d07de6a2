import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TransactionDirection } from '../../../../../qn_core/transaction_direction';
import { variantFor } from '../../../../generated/i18n';
import { LocalizationsProvider } from '../../../../generated/i18n_scope';
import { actionButtonTap } from '../../../../view_model/dashboard/action_button_tap';
import { Color, contrastRatio } from '../../../../themes/color';
import { incomingColor, outgoingColor, TransactionRow } from './transaction_row';

const row = (direction: TransactionDirection, isPending: boolean) =>
  renderToStaticMarkup(
    <LocalizationsProvider catalogue={variantFor('en')}>
      <TransactionRow
        direction={direction}
        formattedDate="07:30"
        formattedAmount="1.0XRP"
        isPending={isPending}
      />
    </LocalizationsProvider>,
  );

describe('history rows', () => {
  it.each([
    [TransactionDirection.incoming, true, 'Received (pending)', 'down_arrow', '#0a7da1'],
    [TransactionDirection.outgoing, false, 'Sent', 'up_arrow', '#10817a'],
  ])('a %s row pending %s reads %j', (direction, pending, title, arrow, colour) => {
    const html = row(direction, pending);
    expect(html).toContain(`>${title}<`);
    expect(html).toContain(`assets/images/${arrow}.png`);
    expect(html).toContain('>07:30<');
    expect(html).toContain(`style="color:${colour}">1.0XRP<`);
  });
});

describe('history amount colours', () => {
  // The rows are white cards in every theme.
  const card = new Color(0xffffffff);
  it.each([
    ['incoming', incomingColor],
    ['outgoing', outgoingColor],
  ])('the %s amount reads at 4.5:1 or more on the card', (_, colour) => {
    expect(contrastRatio(colour, card)).toBeGreaterThanOrEqual(4.5);
  });

  it('tells received from sent by colour', () => {
    expect(incomingColor.equals(outgoingColor)).toBe(false);
  });
});

describe('action button', () => {
  it.each([
    ['/send', ['push /send']],
    ['', ['handler']],
    [undefined, ['handler']],
  ])('with route %j does %j', (route, expected) => {
    const done: string[] = [];
    actionButtonTap(
      route,
      () => done.push('handler'),
      (r) => done.push(`push ${r}`),
    );
    expect(done).toEqual(expected);
  });
});
