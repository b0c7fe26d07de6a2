/**
 * One side of the lock race. Round r uses the data folder "<base>/r" (its host folder "host"):
 * at the round's instant it tries to take that folder's lock and notes "r:1" (took it, and
 * keeps it, as a running host would) or "r:0" (refused). Once all rounds are done it prints the
 * notes and "end", and keeps its locks until its input closes. Arguments: base
 * folder, first instant (ms), rounds, round length (ms). With "die" instead of the instant it
 * takes the lock of "<base>" itself and is killed holding it.
 */
import { join } from 'node:path';
import { acquireDataLock, DataFolderLockedError } from '../data_lock';

const [base, startText, roundsText, periodText] = process.argv.slice(2) as string[];

if (startText === 'die') {
  acquireDataLock(base, join(base, 'host'));
  process.kill(process.pid, 'SIGKILL');
}

const start = Number(startText);
const held: unknown[] = [];
const lines: string[] = [];
for (let round = 0; round < Number(roundsText); round++) {
  const at = start + round * Number(periodText);
  while (Date.now() < at) {
    // Spin: both sides must try within the same instant.
  }
  const folder = join(base, String(round));
  try {
    held.push(acquireDataLock(folder, join(folder, 'host')));
    lines.push(`${round}:1`);
  } catch (error) {
    if (!(error instanceof DataFolderLockedError)) throw error;
    lines.push(`${round}:0`);
  }
}
process.stdout.write(`${lines.join('\n')}\nend\n`);
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
