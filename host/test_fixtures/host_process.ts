/**
 * A host in a process of its own, so that a test can read what it holds from outside. Arguments:
 * data folder, page folder. Prints one line of JSON with the page's address and the secret once
 * it listens, and closes when its input ends.
 */
import { startHost } from '../server';

const [dataDir, pageDir] = process.argv.slice(2) as [string, string];
const host = await startHost({ dataDir, pageDir, log: () => undefined });
process.stdout.write(
  `${JSON.stringify({ wsUrl: host.wsUrl, secret: host.secret, origin: host.origin })}\n`,
);
process.stdin.resume();
process.stdin.on('end', () => {
  host.close().finally(() => process.exit(0));
});
