import { TradesService } from '../../services/trades_service';
import { provider } from '../provider_scope';

/** The one `TradesService` of the coin services. */
export const tradesServiceProvider = provider('tradesServiceProvider', () => new TradesService());
