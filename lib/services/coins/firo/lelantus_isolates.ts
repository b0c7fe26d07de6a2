/**
 * Starting a private-side job on a background worker and taking its one reply: the job is
 * registered in the process-wide registry while it runs, and its log lines are written to the
 * wallet's log when the reply arrives. A job ended before it replies fails its caller at once.
 */

import { platform } from '../../../../platform/api';
import type { WorkerJob, WorkerRunner } from '../../../../platform/api/workers';
import { type JobReply, lelantusJobTask } from '../../../lelantus/lelantus_job_worker';
import { LogLevel, Logging } from '../../../utilities/logger';
import { isolates } from './lelantus_jobs';

/** Where a job's reply arrives. */
export interface LelantusPort {
  /** The job's reply; rejects when the job was ended before it replied. */
  readonly reply: Promise<unknown>;
  readonly job: WorkerJob<JobReply>;
}

const levels = {
  Info: LogLevel.Info,
  Warning: LogLevel.Warning,
  Error: LogLevel.Error,
  Fatal: LogLevel.Fatal,
} as const;

/** Starts the job of the message and registers it. */
export function getIsolate(
  message: Record<string, unknown>,
  runner: WorkerRunner = platform().workers,
): LelantusPort {
  Logging.instance.log(`starting isolate ${String(message.function)}`, LogLevel.Info);
  const job = runner.start<Record<string, unknown>, JobReply>(lelantusJobTask, message);
  Logging.instance.log('isolate spawned!', LogLevel.Info);
  const reply = job.result.then((answer) => {
    for (const [level, line] of answer.logs) Logging.instance.log(line, levels[level]);
    return answer.value;
  });
  // A caller that stopped waiting does not leave the rejection unhandled.
  reply.catch(() => {});
  const port: LelantusPort = { reply, job };
  isolates.add(port, job);
  return port;
}

/** Ends the job of the port when it is still registered. */
export function stop(port: LelantusPort): void {
  const before = isolates.length;
  isolates.remove(port);
  if (isolates.length < before) {
    Logging.instance.log('Stopping Isolate...', LogLevel.Info);
    port.job.kill();
  }
}

/** Runs a job to its reply and stops it; an ended job's caller gets its failure. */
export async function runJob(
  message: Record<string, unknown>,
  runner?: WorkerRunner,
): Promise<unknown> {
  const port = getIsolate(message, runner);
  try {
    return await port.reply;
  } finally {
    stop(port);
  }
}
