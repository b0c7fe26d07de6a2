import { onDemand } from '../../base/on_demand';
import type { Bitcoin } from './bitcoin';

/** The Electrum engine comes in a chunk of its own: nothing before the first wallet needs it. */
const engine = onDemand('The Electrum engine', () =>
  import('./qn_bitcoin_facade').then((m) => m.bitcoin()),
);

/** Loads the Electrum engine's facade (once). */
export function loadBitcoin(): Promise<Bitcoin> {
  return engine.load();
}

/** The one facade of the Electrum engine, once `loadBitcoin` has finished. */
export function bitcoin(): Bitcoin {
  return engine.get();
}
