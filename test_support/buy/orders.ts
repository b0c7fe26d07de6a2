import { BuyProviderDescription } from '../../lib/buy/buy_provider_description';
import { Order } from '../../lib/buy/order';
import { TradeState } from '../../lib/exchange/trade_state';

/** A Wyre order from USD to BTC of the wallet "bitcoin_Main", with any field replaced. */
export function testOrder(fields: Partial<ConstructorParameters<typeof Order>[0]> = {}): Order {
  return new Order({
    id: 'O-1',
    transferId: 'TF-1',
    from: 'USD',
    to: 'BTC',
    state: TradeState.pending,
    createdAt: new Date(2024, 2, 3, 14, 5),
    amount: '0.01',
    receiveAddress: 'bc1qreceive',
    walletId: 'bitcoin_Main',
    provider: BuyProviderDescription.wyre,
    ...fields,
  });
}
