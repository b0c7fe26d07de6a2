/*
 * Checks the rows of a history list and the tap rule of the action buttons. Rows are rendered to a
 * static HTML string and searched for fragments, and the angle brackets in the expected texts pin
 * the whole text of an element, not a part of it. Transaction rows are drawn directly, while
 * trades go through the list item component, which also covers how it picks the row and formats
 * the time. The colours are compared as numbers, with no rendering.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TransactionDirection } from '../../../../../qn_core/transaction_direction';
import { variantFor } from '../../../../generated/i18n';
import { LocalizationsProvider } from '../../../../generated/i18n_scope';
import { actionButtonTap } from '../../../../view_model/dashboard/action_button_tap';
import { Color, contrastRatio } from '../../../../themes/color';
import { CryptoCurrency } from '../../../../../qn_core/crypto_currency';
import { BalanceDisplayMode } from '../../../../entities/balance_display_mode';
import { ExchangeProviderDescription } from '../../../../exchange/exchange_provider_description';
import { Trade } from '../../../../exchange/trade';
import { DateSectionItem } from '../../../../view_model/dashboard/action_list_item';
import { TradeListItem } from '../../../../view_model/dashboard/trade_list_item';
import { HistoryItemRow, historyItemKey, historyItemKind, kindHeights } from './history_item_row';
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
  // The title joins two catalogue strings with no separator: received plus pending gives Received
  // (pending), so the space before the bracket comes from the strings themselves.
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

describe('trade rows', () => {
  const trade = (createdAt?: Date) =>
    new Trade({
      id: 'T-1',
      amount: '0.5',
      provider: ExchangeProviderDescription.sideShift,
      from: CryptoCurrency.btc,
      to: CryptoCurrency.xmr,
      createdAt,
    });
  // Only transactions ask for amountText, so a stub is enough to draw a trade.
  const drawn = (item: TradeListItem) =>
    renderToStaticMarkup(
      <LocalizationsProvider catalogue={variantFor('en')}>
        <HistoryItemRow item={item} amountText={() => ''} />
      </LocalizationsProvider>,
    );
  const shown = { balanceDisplayMode: BalanceDisplayMode.availableBalance };
  const hidden = { balanceDisplayMode: BalanceDisplayMode.hiddenBalance };

  // Hiding the balance replaces the number alone: the item gives --- and the row appends the
  // ticker, so --- BTC remains. The times are local, 7:05 padded to 07:05, and without a creation
  // date the whole date span is missing rather than empty.
  it.each([
    ['with its time', new Date(2026, 0, 2, 7, 5), shown, '0.5 BTC', '07:05'],
    ['hidden', new Date(2026, 0, 2, 23, 59), hidden, '--- BTC', '23:59'],
    ['without a creation time', undefined, shown, '0.5 BTC', null],
  ])('draws a trade %s', (_case, createdAt, settings, amount, time) => {
    const html = drawn(new TradeListItem(trade(createdAt), settings));
    expect(html).toContain(
      'src="/assets/images/sideshift.png" width="36" height="36" alt="SideShift"',
    );
    expect(html).toContain('>BTC → QOXA<');
    expect(html).toContain(`>${amount}<`);
    if (time) expect(html).toContain(`<span class="vw-trade-row-date">${time}</span>`);
    else expect(html).not.toContain('vw-trade-row-date');
  });

  it('gives trades a kind, height and key of their own', () => {
    const item = new TradeListItem(trade(new Date(0)), shown);
    expect(historyItemKind(item)).toBe('trade');
    // A trade has its own height, 72 against 56 for other, so it is not estimated as an unknown
    // entry.
    expect(kindHeights.trade).toBeGreaterThan(kindHeights.other!);
    expect(historyItemKind(new DateSectionItem(new Date(0)))).toBe('day');
    // The key holds the provider's raw value, here 3, before the trade's id, so equal ids from two
    // providers do not clash.
    expect(historyItemKey(item, 4)).toBe('trade-3-T-1');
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
    // The whole list is compared, so a tap that both pushed the route and ran the handler would
    // fail.
    expect(done).toEqual(expected);
  });
});
