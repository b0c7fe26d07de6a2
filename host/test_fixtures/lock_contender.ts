/**
 * One side of the lock race: for each round, waits for the round's instant, tries to take the
 * data folder's lock, prints "round:1" (took it) or "round:0" (refused), and holds a won lock for
 * most of the round (longer than a refused start keeps trying). Arguments: data folder, host
 * folder, first instant (ms), rounds, round length (ms). With "die" as the only extra argument
 * it takes the lock and is killed holding it.
 */
import { acquireDataLock, DataFolderLockedError } from '../data_lock';

const [dataDir, hostFolder, startText, roundsText, periodText] = process.argv.slice(2);

if (startText === 'die') {
  acquireDataLock(dataDir as string, hostFolder as string);
  process.kill(process.pid, 'SIGKILL');
}

const start = Number(startText);
const period = Number(periodText);
const lines: string[] = [];
for (let round = 0; round < Number(roundsText); round++) {
  const at = start + round * period;
  while (Date.now() < at) {
    // Spin: both sides must try within the same instant.
  }
  try {
    const lock = acquireDataLock(dataDir as string, hostFolder as string);
    lines.push(`${round}:1`);
    while (Date.now() < at + period * 0.9) {
      // Hold it while the other side tries.
    }
    lock.release();
  } catch (error) {
    if (!(error instanceof DataFolderLockedError)) throw error;
    lines.push(`${round}:0`);
  }
}
process.stdout.write(lines.join('\n'));
