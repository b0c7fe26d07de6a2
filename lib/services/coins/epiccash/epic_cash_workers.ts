/**
 * The Epic Cash library's background jobs. The one library instance (its files and sockets)
 * lives on the app's side, so each call runs as a job of its own over it: it takes a copy of its
 * request, answers exactly once on its port, and can be killed, which fails its caller. Named
 * jobs run `executeNative`, which picks the library operation by the request's "function".
 * Every running job is in the process-wide `isolates` registry until its reply is taken, under
 * the wallet it runs for: building a service kills only the jobs left of its own wallet, so one
 * wallet's service built while another opens leaves that other's jobs running.
 */

import type { AsyncLock } from '../../../../platform/api';
import * as native from '../../../epiccash/epic_cash';
import { Logging, LogLevel, stackTrace } from '../../../utilities/logger';

const log = (message: string, level: LogLevel) => Logging.instance.log(message, level);

/** Where a job answers. */
export class SendPort {
  constructor(private readonly deliver: (message: unknown) => void) {}
  send(message: unknown): void {
    this.deliver(message);
  }
}

class JobKilledError extends Error {
  constructor() {
    super('The job was killed');
  }
}

/** The caller's end: the first message, or a failure when the job is killed first. */
export class ReceivePort {
  readonly sendPort: SendPort;
  readonly first: Promise<unknown>;
  private settle!: { resolve: (message: unknown) => void; reject: (error: Error) => void };
  private answered = false;

  constructor() {
    this.first = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A killed job nobody waits for any more is no unhandled failure.
    this.first.catch(() => {});
    this.sendPort = new SendPort((message) => {
      if (this.answered) return;
      this.answered = true;
      this.settle.resolve(message);
    });
  }

  /** Ends the port: a caller still waiting fails. */
  close(): void {
    if (this.answered) return;
    this.answered = true;
    this.settle.reject(new JobKilledError());
  }
}

export interface EpicJob {
  kill(): void;
  /** The id of the wallet whose service started the job; none for a job of no wallet. */
  readonly owner?: string;
}

/** Every running job of every Epic Cash service, by its port. */
export const isolates = new Map<ReceivePort, EpicJob>();

/** Kills every job at once and empties the registry; their callers fail. */
export function killAllIsolates(): void {
  for (const [port, job] of isolates) {
    job.kill();
    port.close();
  }
  isolates.clear();
}

/** Kills the jobs of one wallet's services and takes them out of the registry; their callers fail. */
export function killIsolatesOf(owner: string): void {
  for (const [port, job] of isolates) {
    if (job.owner !== owner) continue;
    isolates.delete(port);
    job.kill();
    port.close();
  }
}

/** Removes the port's job from the registry and kills it, if there is one. */
export function stop(port: ReceivePort): void {
  const job = isolates.get(port);
  isolates.delete(port);
  job?.kill();
  port.close();
}

type Kind = 'text' | 'integer';
type Request = Record<string, unknown>;

interface Operation {
  readonly args: readonly (readonly [string, Kind])[];
  readonly call: (a: Request) => Promise<string>;
}

const s = (value: unknown) => value as string;
const n = (value: unknown) => value as number;

/** `executeNative`'s table: the arguments each function reads and the operation it calls. */
const dispatch: Readonly<Record<string, Operation>> = {
  scanOutPuts: {
    args: [
      ['wallet', 'text'],
      ['startHeight', 'integer'],
      ['numberOfBlocks', 'integer'],
    ],
    call: (a) => native.scanOutPuts(s(a.wallet), n(a.startHeight), n(a.numberOfBlocks)),
  },
  getWalletInfo: {
    args: [
      ['wallet', 'text'],
      ['refreshFromNode', 'integer'],
      ['minimumConfirmations', 'integer'],
    ],
    call: (a) => native.getWalletInfo(s(a.wallet), n(a.refreshFromNode), n(a.minimumConfirmations)),
  },
  getTransactions: {
    args: [
      ['wallet', 'text'],
      ['refreshFromNode', 'integer'],
    ],
    call: (a) => native.getTransactions(s(a.wallet), n(a.refreshFromNode)),
  },
  startSync: {
    args: [['wallet', 'text']],
    call: (a) => native.getWalletInfo(s(a.wallet), 1, 10),
  },
  getTransactionFees: {
    args: [
      ['wallet', 'text'],
      ['amount', 'integer'],
      ['minimumConfirmations', 'integer'],
    ],
    call: (a) => native.getTransactionFees(s(a.wallet), n(a.amount), n(a.minimumConfirmations)),
  },
  createTransaction: {
    args: [
      ['wallet', 'text'],
      ['amount', 'integer'],
      ['address', 'text'],
      ['secretKeyIndex', 'integer'],
      ['epicboxConfig', 'text'],
      ['minimumConfirmations', 'integer'],
    ],
    call: (a) =>
      native.createTransaction(
        s(a.wallet),
        n(a.amount),
        s(a.address),
        n(a.secretKeyIndex),
        s(a.epicboxConfig),
        n(a.minimumConfirmations),
      ),
  },
  txHttpSend: {
    args: [
      ['wallet', 'text'],
      ['selectionStrategyIsAll', 'integer'],
      ['minimumConfirmations', 'integer'],
      ['message', 'text'],
      ['amount', 'integer'],
      ['address', 'text'],
    ],
    call: (a) =>
      native.txHttpSend(
        s(a.wallet),
        n(a.selectionStrategyIsAll),
        n(a.minimumConfirmations),
        s(a.message),
        n(a.amount),
        s(a.address),
      ),
  },
};

function hasKind(value: unknown, kind: Kind): boolean {
  return kind === 'text' ? typeof value === 'string' : Number.isSafeInteger(value);
}

/** The job's entry: answers once on the request's "sendPort". */
export async function executeNative(request: Request): Promise<void> {
  const sendPort = request.sendPort as SendPort;
  const name = String(request.function);
  try {
    const operation = Object.hasOwn(dispatch, name) ? dispatch[name] : undefined;
    if (
      operation === undefined ||
      !operation.args.every(([key, kind]) => hasKind(request[key], kind))
    ) {
      log(`Error Arguments for ${name} not formatted correctly`, LogLevel.Fatal);
      sendPort.send(`Error Arguments for ${name} not formatted correctly`);
      return;
    }
    const result = await operation.call(request);
    sendPort.send({ [name === 'scanOutPuts' ? 'outputs' : 'result']: result });
  } catch (error) {
    const text = `An error was thrown in this isolate ${name}: ${error}\n${stackTrace(error)}`;
    log(text, LogLevel.Error);
    sendPort.send(`Error ${text}`);
  }
}

/**
 * Starts a named job for a copy of the request; `name` (the wallet's) is for the log, `owner`
 * (the wallet's id) keys the job in the registry.
 */
export async function getIsolate(
  request: Request,
  name: string,
  owner?: string,
): Promise<ReceivePort> {
  const port = new ReceivePort();
  const copy: Request = { ...structuredClone(request), sendPort: port.sendPort };
  log(`starting isolate ${String(request.function)} name: ${name}`, LogLevel.Info);
  let killed = false;
  isolates.set(port, { kill: () => (killed = true), owner });
  void Promise.resolve().then(() => (killed ? undefined : executeNative(copy)));
  return port;
}

/** Runs a named job under the lock and gives the reply's value under `key`. */
export async function runNamed(
  request: Request & { function: string },
  walletName: string,
  lock: AsyncLock,
  owner?: string,
): Promise<string> {
  return lock.synchronized(() => takeReply(request, walletName, owner));
}

/** Runs a named job and gives the reply's value ("outputs" or "result"), without a lock. */
export async function takeReply(
  request: Request & { function: string },
  walletName: string,
  owner?: string,
): Promise<string> {
  const name = request.function;
  const port = await getIsolate(request, walletName, owner);
  let message: unknown;
  try {
    message = await port.first;
  } catch {
    stop(port);
    throw new Error(`${name} isolate failed`);
  }
  if (typeof message === 'string') {
    log(`this is a string ${message}`, LogLevel.Error);
    stop(port);
    throw new Error(`${name} isolate failed`);
  }
  stop(port);
  log(`Closing ${name}!\n${JSON.stringify(message)}`, LogLevel.Info);
  const value = (message as Record<string, unknown>)[name === 'scanOutPuts' ? 'outputs' : 'result'];
  if (typeof value !== 'string') throw new Error(`${name} isolate failed`);
  return value;
}

/**
 * Runs one library call as a job of its own (the one-shot wrappers): it is in the registry while
 * it runs, and killing it fails the caller with `name` + " isolate failed".
 */
export async function runOneShot<T>(
  name: string,
  body: () => Promise<T>,
  owner?: string,
): Promise<T> {
  const port = new ReceivePort();
  let killed = false;
  isolates.set(port, { kill: () => (killed = true), owner });
  void Promise.resolve()
    .then(() => (killed ? undefined : body()))
    .then(
      (value) => port.sendPort.send({ value }),
      (error: unknown) => port.sendPort.send({ error }),
    );
  let message: { value?: T; error?: unknown };
  try {
    message = (await port.first) as typeof message;
  } catch {
    isolates.delete(port);
    throw new Error(`${name} isolate failed`);
  }
  isolates.delete(port);
  if ('error' in message) throw message.error;
  return message.value as T;
}

/** The five one-shot wrappers; `owner` is the id of the wallet they run for. */
export const initWalletWrapper = (
  config: string,
  mnemonic: string,
  password: string,
  name: string,
  owner?: string,
) =>
  runOneShot(
    '_initWalletWrapper',
    () => native.initWallet(config, mnemonic, password, name),
    owner,
  );

export const walletMnemonicWrapper = (owner?: string) =>
  runOneShot('_walletMnemonicWrapper', () => native.walletMnemonic(), owner);

export const recoverWrapper = (
  config: string,
  password: string,
  mnemonic: string,
  name: string,
  owner?: string,
) =>
  runOneShot(
    '_recoverWrapper',
    () => native.recoverWallet(config, password, mnemonic, name),
    owner,
  );

export const initGetAddressInfoWrapper = (
  wallet: string,
  index: number,
  epicboxConfig: string,
  owner?: string,
) =>
  runOneShot(
    '_initGetAddressInfoWrapper',
    () => native.getAddressInfo(wallet, index, epicboxConfig),
    owner,
  );

export const getChainHeightWrapper = (config: string, owner?: string) =>
  runOneShot('_getChainHeightWrapper', () => native.getChainHeight(config), owner);
