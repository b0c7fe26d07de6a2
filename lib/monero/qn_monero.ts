import { onDemand } from '../../base/on_demand';
import type { QNMonero } from './qn_monero_facade';

/** The QOXA engine and its word lists come in a chunk of their own. */
const engine = onDemand('The QOXA engine', () =>
  import('./qn_monero_facade').then((m) => m.monero()),
);

/** Loads the QOXA engine's facade (once). */
export function loadMonero(): Promise<QNMonero> {
  return engine.load();
}

/** The one facade of the QOXA engine, once `loadMonero` has finished. */
export function monero(): QNMonero {
  return engine.get();
}
