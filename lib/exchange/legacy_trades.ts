import type { IosMigrationTargets } from '../entities/ios_legacy_helper';
import { Trade } from './trade';

/**
 * The "Trades" box as the older iOS app's trade list's target: each older trade becomes a
 * trade record with its id, provider, currencies and date, and an empty amount, in one write.
 */
export function legacyTradeSource(box: {
  values(): readonly unknown[];
  addAll(trades: readonly Trade[]): Promise<unknown>;
}): IosMigrationTargets['tradeSource'] {
  return {
    values: () =>
      box
        .values()
        .filter((value): value is Trade => value instanceof Trade)
        .map((trade) => ({ id: trade.id, provider: trade.providerRaw })),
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
