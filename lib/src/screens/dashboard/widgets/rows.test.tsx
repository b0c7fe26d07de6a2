import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TransactionDirection } from '../../../../../qn_core/transaction_direction';
import { variantFor } from '../../../../generated/i18n';
import { LocalizationsProvider } from '../../../../generated/i18n_scope';
import { actionButtonTap } from '../../../../view_model/dashboard/action_button_tap';
import { TransactionRow } from './transaction_row';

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
    [TransactionDirection.incoming, true, 'Received (pending)', 'down_arrow', '#4dcdf4'],
    [TransactionDirection.outgoing, false, 'Sent', 'up_arrow', '#18c8bd'],
  ])('a %s row pending %s reads %j', (direction, pending, title, arrow, colour) => {
    const html = row(direction, pending);
    expect(html).toContain(`>${title}<`);
    expect(html).toContain(`assets/images/${arrow}.png`);
    expect(html).toContain('>07:30<');
    expect(html).toContain(`style="color:${colour}">1.0XRP<`);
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
