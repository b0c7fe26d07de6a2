/**
 * The app's worker task table. Both the Node worker and the page's Web Worker load this module,
 * so every task a worker may run is registered here by name.
 */
import { registerWorkerTask } from '../platform/api/workers';
import { bip32ChildBodies, bip32WorkerBodies } from '../base/bip32_utils';
import { curveReport, curveReportTask } from '../base/secp256k1_report';
import { archiveTasks, openArchiveTask, sealArchiveTask } from './core/backup/archive_seal';
import { lelantusJobBody, lelantusJobTask } from './lelantus/lelantus_job_worker';
import { _generateKey, _signTx, solanaTasks } from './chains/solana/solana_keys';
import {
  exchangeListTasks,
  parseMajesticBankLimits,
  parseTrocadorCoins,
} from './services/exchange/exchange_list_parse';
import {
  parseVudaridirCurrencies,
  parseVudaridirCurrenciesTask,
} from './services/exchange/vudaridir/vudaridir_currencies_parse';

let registered = false;

export function registerAppWorkerTasks(): void {
  if (registered) return;
  registered = true;
  /** Hands its argument back (checks the worker round trip). */
  registerWorkerTask('echo', (argument: unknown) => argument);
  for (const bodies of [bip32WorkerBodies, bip32ChildBodies]) {
    for (const [name, body] of Object.entries(bodies)) registerWorkerTask(name, body);
  }
  registerWorkerTask(archiveTasks.seal, sealArchiveTask);
  registerWorkerTask(archiveTasks.open, openArchiveTask);
  /** Which curve code the worker signs with (the browser tests ask). */
  registerWorkerTask(curveReportTask, curveReport);
  registerWorkerTask(solanaTasks.generateKey, _generateKey);
  registerWorkerTask(solanaTasks.signTx, _signTx);
  /** A private-side job of a Firo wallet: one message, one reply. */
  registerWorkerTask(lelantusJobTask, lelantusJobBody);
  /** The VudariDIR currency list, read from its answer's text. */
  registerWorkerTask(parseVudaridirCurrenciesTask, parseVudaridirCurrencies);
  /** The Majestic Bank and Trocador lists, likewise. */
  registerWorkerTask(exchangeListTasks.majesticBankLimits, parseMajesticBankLimits);
  registerWorkerTask(exchangeListTasks.trocadorCoins, parseTrocadorCoins);
}

registerAppWorkerTasks();
