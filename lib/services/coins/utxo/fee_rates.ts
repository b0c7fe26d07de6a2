/** The server's fee-rate estimates of a UTXO wallet, in base units per kilobyte. */

import type { ElectrumX } from '../../../electrumx_rpc/electrumx';
import { FeeObject } from '../../../models/paymint/fee_object_model';
import { type Coin, coinDecimals } from '../../../utilities/enums/coin_enum';
import { LogLevel, Logging } from '../../../utilities/logger';

/** The confirmation targets asked for, fast to slow. */
export const feeTargets = { fast: 1, average: 5, slow: 20 } as const;

/**
 * Asks for the three estimates one after another and cuts each, in base units, toward zero.
 * A failure is logged and reaches the caller.
 */
export async function fetchFees(client: ElectrumX, coin: Coin): Promise<FeeObject> {
  try {
    const decimals = coinDecimals(coin);
    const rate = async (blocks: number) =>
      Number((await client.estimateFee(blocks)).toUnits(decimals));
    const fast = await rate(feeTargets.fast);
    const medium = await rate(feeTargets.average);
    const slow = await rate(feeTargets.slow);
    const fees = new FeeObject(
      fast,
      medium,
      slow,
      feeTargets.fast,
      feeTargets.average,
      feeTargets.slow,
    );
    Logging.instance.log(`fetched fees: ${fees}`, LogLevel.Info);
    return fees;
  } catch (error) {
    Logging.instance.log(`Exception rethrown from _getFees(): ${error}`, LogLevel.Error);
    throw error;
  }
}
