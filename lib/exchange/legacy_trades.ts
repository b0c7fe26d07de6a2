import type { LegacyTradeFields } from '../entities/ios_legacy_helper';
import { Trade } from './trade';

/**
 * The "Trades" box as the older iOS app's trade list's target: each older trade becomes a
 * trade record with its id, provider, currencies and date, and an empty amount, in one write.
 */
export function legacyTradeSource(box: { addAll(trades: readonly Trade[]): Promise<unknown> }): {
  addAll(trades: readonly LegacyTradeFields[]): Promise<unknown>;
} {
  return {
    addAll: (trades) =>
      box.addAll(
        trades.map((fields) => {
          const trade = new Trade({
            id: fields.id,
            amount: fields.amount,
            from: fields.from,
            to: fields.to,
            createdAt: fields.createdAt,
          });
          trade.providerRaw = fields.provider;
          return trade;
        }),
      ),
  };
}
