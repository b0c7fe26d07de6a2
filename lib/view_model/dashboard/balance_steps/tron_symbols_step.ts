/*
 * Rebuilds the whole symbols text from the networks table on each run, replacing the previous one.
 */
import type { AppConfigParams } from '../../../app_config';
import { NetworkType } from '../../../app_config';
import type { StepScope } from './step_scope';
import { tokenSymbolsOf } from './token_symbols';

/** Tron: the "TRON" network's token symbols into field 19. */
export async function writeTronTokenSymbols(
  scope: StepScope,
  networks: ReadonlyMap<NetworkType, AppConfigParams>,
): Promise<void> {
  // A table without this entry throws before the record changes.
  scope.record.tokenSymbols = tokenSymbolsOf(networks, NetworkType.TRON);
  await scope.saveRecord();
}
