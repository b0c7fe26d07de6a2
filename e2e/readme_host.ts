/**
 * The host started the way the README starts it: `node scripts/start.mjs` (what `npm start`
 * runs) on a fresh data folder, with a `VIREO_CONFIG` settings file naming the local peers, no
 * browser window, and no connection leaving this machine. The page is the built app, with no
 * test hooks; the address is read, launch secret and all, from what the host prints.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { waitFor } from '../test_support/wait_for';

export interface ReadmeHostSettings {
  /** The settings file's "config": service addresses the app may read. */
  readonly config?: Readonly<Record<string, string>>;
  /** The settings file's "secrets": keys the host inserts for the origins each lists. */
  readonly secrets?: Readonly<Record<string, { value: string; origins: readonly string[] }>>;
  /** PEM texts of certificate authorities the host trusts (each written to a file it names). */
  readonly certificateAuthorities?: readonly string[];
  /** Handed all that the host prints on both streams, as it comes (for a look at its log). */
  readonly onOutput?: (text: string) => void;
}

export interface ReadmeHost {
  /** The address the host printed last, launch secret included. */
  readonly url: string;
  readonly dataDir: string;
  /** What the host printed on both streams so far (for a failure's message). */
  output(): string;
  /**
   * Stops the host (as Ctrl-C would), runs `whileStopped` on its folder, and starts it again on
   * the same folder and settings (at a new address).
   */
  restart(whileStopped?: (dataDir: string) => Promise<void>): Promise<void>;
  /** Ends the host's process group and removes the folder. */
  stop(): Promise<void>;
}

const startMs = 240_000;
const stopMs = 30_000;
const addressLine = /Open this address in a browser:\s+(http:\/\/127\.0\.0\.1:\d+\/\S*)/;

interface Running {
  readonly child: ChildProcess;
  readonly url: string;
  readonly output: () => string;
}

async function launch(
  folder: string,
  dataDir: string,
  configFile: string,
  onOutput?: (text: string) => void,
): Promise<Running> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VIREO_DATA_DIR: dataDir,
    VIREO_NO_BROWSER: '1',
    VIREO_CONFIG: configFile,
    VIREO_LOOPBACK_ONLY: '1',
  };
  delete env.VIREO_PORT;
  // Its own process group, so that stopping it takes along whatever it started.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: process.cwd(),
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const keep = (chunk: Buffer) => {
    onOutput?.(chunk.toString());
    printed = (printed + chunk.toString()).slice(-20_000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  try {
    await waitFor(
      () => {
        if (exited) throw new Error(`The host ended while starting:\n${printed}`);
        return addressLine.test(printed);
      },
      `the host in ${folder} to print its address`,
      { timeoutMs: startMs, everyMs: 100 },
    );
  } catch (error) {
    await end(child).catch(() => undefined);
    throw error;
  }
  return { child, url: addressLine.exec(printed)![1]!, output: () => printed };
}

/**
 * Asks the host to stop: the start script passes the signal on and the host finishes its
 * writes. (Signalled once: a second signal makes the host exit at once.) Kills the group if it
 * does not go in time.
 */
async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let killed = false;
  const signal = (name: NodeJS.Signals, pid: number) => {
    try {
      process.kill(pid, name);
    } catch {
      // It has ended already.
    }
  };
  signal('SIGTERM', child.pid!);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), stopMs);
  });
  if ((await Promise.race([gone, late])) === 'late') {
    killed = true;
    signal('SIGKILL', -child.pid!);
    await gone;
  }
  clearTimeout(timer);
  if (killed || child.exitCode !== 0) {
    throw new Error(
      killed
        ? `The host did not stop within ${stopMs} ms`
        : `The host exited with ${child.exitCode}`,
    );
  }
}

export async function startReadmeHost(settings: ReadmeHostSettings = {}): Promise<ReadmeHost> {
  const folder = await mkdtemp(join(tmpdir(), 'vireo-readme-'));
  const dataDir = join(folder, 'data');
  const configFile = join(folder, 'settings.json');
  const authorities = settings.certificateAuthorities ?? [];
  for (const [index, pem] of authorities.entries()) {
    await writeFile(join(folder, `authority-${index}.pem`), pem);
  }
  await writeFile(
    configFile,
    JSON.stringify({
      config: settings.config ?? {},
      secrets: settings.secrets ?? {},
      certificateAuthorities: authorities.map((_, index) => `authority-${index}.pem`),
    }),
  );
  let running: Running;
  try {
    running = await launch(folder, dataDir, configFile, settings.onOutput);
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    get url() {
      return running.url;
    },
    dataDir,
    output: () => running.output(),
    async restart(whileStopped) {
      await end(running.child).catch((error: unknown) => {
        throw new Error(`${error}:\n${running.output()}`);
      });
      await whileStopped?.(dataDir);
      running = await launch(folder, dataDir, configFile, settings.onOutput);
    },
    async stop() {
      try {
        await end(running.child);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
  };
}

/** Where the host keeps the app's preferences in a data folder. */
export function preferencesFile(dataDir: string): string {
  return join(dataDir, 'application_support', 'preferences.json');
}

/** Sets an integer preference in a stopped host's folder, as editing the file by hand would. */
export async function setIntPreference(dataDir: string, key: string, value: number) {
  const file = preferencesFile(dataDir);
  const stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  stored[key] = { t: 'int', v: value };
  await writeFile(file, JSON.stringify(stored));
}
