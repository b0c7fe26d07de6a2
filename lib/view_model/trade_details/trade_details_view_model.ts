import { action, makeObservable, observableRef, runInAction } from 'mobx';
import {
  type Clock,
  hasPlatform,
  platform,
  systemClock,
  type TimerHandle,
} from '../../../platform/api';
import type { ExchangeProvider } from '../../exchange/exchange_provider';
import type { StoredTrades } from '../../exchange/morphtoken/morphtoken_exchange_provider';
import { exchangeProviderByRaw, readBackTrade } from '../../exchange/provider_by_raw';
import type { Trade } from '../../exchange/trade';
import { isTrackLink, tradeTrackLink } from '../../exchange/trade_track_link';
import { tradeProvider } from '../../exchange/trade_words';
import { S } from '../../generated/i18n';
import { DateFormatter } from '../../utilities/date_formatter';
import { Logger } from '../../utilities/logger';
import { tradeStateTitle } from '../exchange_trade/exchange_trade_view_model';
import { StandartListItem } from '../transaction_details/transaction_details_list_item';
import { DetailsListStatusItem, TradeDetailsListCardItem } from './trade_details_list_items';
import { TrackTradeListItem } from './track_trade_list_item';

/** How often the open trade details ask the provider again. */
export const tradeRefreshMs = 20_000;

export interface TradeDetailsDependencies {
  /** The "Trades" box; only MorphToken reads it. */
  readonly tradesBox: StoredTrades;
  /** Opens a link in the system browser. */
  readonly openUrl: (url: string) => void;
  /** Puts a text on the clipboard and says so. */
  readonly copy: (text: string) => void;
  readonly clock?: Clock;
  /** The trade's provider; by its raw value by default. */
  readonly providerFor?: (raw: number) => ExchangeProvider;
}

/**
 * One stored trade as rows, asking its provider for the trade at once and every 20 seconds
 * until `dispose`. The answers are shown only: the box keeps the stored trade.
 */
export class TradeDetailsViewModel {
  trade: Trade;
  items: StandartListItem[] = [];
  private readonly provider: ExchangeProvider | undefined;
  private readonly timer: TimerHandle;
  private disposed = false;

  constructor(
    trade: Trade,
    private readonly deps: TradeDetailsDependencies,
  ) {
    this.trade = trade;
    try {
      this.provider = (deps.providerFor ?? ((raw) => exchangeProviderByRaw(raw, deps.tradesBox)))(
        trade.providerRaw,
      );
    } catch (error) {
      Logger.print(`${error}`);
      this.provider = undefined;
    }
    makeObservable<TradeDetailsViewModel, '_updateItems'>(
      this,
      { trade: observableRef, items: observableRef, _updateItems: action },
      { name: 'TradeDetailsViewModelBase' },
    );
    this._updateItems();
    void this._updateTrade();
    const clock = deps.clock ?? (hasPlatform() ? platform().clock : systemClock);
    this.timer = clock.setInterval(() => void this._updateTrade(), tradeRefreshMs);
  }

  private _updateItems(): void {
    const s = S.current;
    const trade = this.trade;
    const created =
      trade.createdAt === null
        ? ''
        : DateFormatter.withCurrentLocal({ reverse: true }).format(trade.createdAt);
    const from = titleOr(() => trade.from.title);
    const to = titleOr(() => trade.to.title);
    const items: StandartListItem[] = [
      new DetailsListStatusItem(s.trade_details_state, tradeStateTitle(trade)),
      TradeDetailsListCardItem.tradeDetails({
        id: trade.id,
        createdAt: created,
        from,
        to,
        idLabel: s.trade_details_id,
        onTap: () => this.deps.copy(trade.id),
      }),
      new StandartListItem(
        s.trade_details_provider,
        titleOr(() => tradeProvider(trade).title),
      ),
    ];
    const link = tradeTrackLink(trade.providerRaw, trade.id);
    if (link !== undefined) {
      items.push(
        new TrackTradeListItem('Track', link, () => {
          if (isTrackLink(link)) this.deps.openUrl(link);
        }),
      );
    }
    if (trade.createdAt !== null) {
      items.push(new StandartListItem(s.trade_details_created_at, created));
    }
    items.push(new StandartListItem(s.trade_details_pair, `${from} → ${to}`));
    this.items = items;
  }

  async _updateTrade(): Promise<void> {
    try {
      const fetched = await readBackTrade(this.provider, this.trade);
      if (this.disposed) return;
      runInAction(() => {
        this.trade = fetched;
        this._updateItems();
      });
    } catch (error) {
      Logger.print(`${error}`);
    }
  }

  /** A row's tap: its value goes to the clipboard. */
  copyValue(text: string): void {
    this.deps.copy(text);
  }

  /** Stops the refresh; an answer that comes later is dropped. */
  dispose(): void {
    this.disposed = true;
    this.timer.cancel();
  }

  toString(): string {
    return `trade: ${this.trade},\nitems: ${this.items.map((item) => `${item.title}: ${item.value}`)}\n    `;
  }
}

function titleOr(read: () => string): string {
  try {
    return read();
  } catch {
    return '';
  }
}
