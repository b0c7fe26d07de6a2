/** Presses of Send on a direct road, each confirmed on the prompt and waited to its end. */

import { IsExecutingState } from '../../lib/core/execution_state';
import type { SendRoad } from '../../lib/view_model/send/send_scope';
import type { SendViewModel } from '../../lib/view_model/send/send_view_model';
import { TransactionOtherSuccess } from '../../lib/view_model/send/send_view_model_state';
import { FakeClock } from '../fake_clock';
import { RecordingPorts } from '../send_ports';
import { waitFor } from '../wait_for';

/**
 * Presses Send `presses` times for the same payment, confirming each prompt; each press ends as
 * "sent" (success after the road's wait) or as the first alert it showed.
 */
export async function confirmedSends(
  road: SendRoad,
  viewModel: SendViewModel,
  payment: { readonly address: string; readonly amount: string },
  presses: number,
): Promise<string[]> {
  const clock = new FakeClock();
  const ends: string[] = [];
  for (let press = 0; press < presses; press++) {
    const ports = new RecordingPorts();
    const output = viewModel.outputs[0]!;
    output.address = payment.address;
    output.setCryptoAmount(payment.amount);
    await road({ viewModel, ports, clock });
    ports.prompt!.confirm();
    await waitFor(
      () => clock.pendingTimers > 0 || !(viewModel.state instanceof IsExecutingState),
      'the send to end',
    );
    await clock.advance(2_000);
    ends.push(viewModel.state instanceof TransactionOtherSuccess ? 'sent' : (ports.shown[0] ?? ''));
  }
  return ends;
}
