/**
 * The stand-in's wallet files. A wallet folder holds "wallet.sealed": "EPSW" 1, a 16-byte salt,
 * a 24-byte nonce and the wallet state as JSON sealed with XChaCha20-Poly1305 under a scrypt
 * key of the password. Writes go to a temporary file that is then renamed over the old one.
 * Every change of one wallet runs in that wallet's queue, so calls beside each other (the
 * background sync, a scan, a send) never interleave their read and write.
 */

import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import { AsyncLock, platform } from '../../platform/api';
import {
  deriveFileKey,
  type FileKey,
  sealedFileFormat,
  WalletFileError,
} from '../qn_monero/wallet_file_format';

export { type FileKey, WalletFileError } from '../qn_monero/wallet_file_format';

const format = sealedFileFormat('EPSW\u0001');
export const walletFileName = 'wallet.sealed';

export type OutputStatus = 'unconfirmed' | 'awaitingFinalization' | 'unspent' | 'locked' | 'spent';

export interface StoredOutput {
  commit: string;
  index: number;
  value: string;
  height: number | null;
  status: OutputStatus;
  /** The transaction log entry it belongs to. */
  txId: number | null;
}

export type TxType = 'TxSent' | 'TxReceived' | 'TxSentCancelled' | 'TxReceivedCancelled';

export interface StoredTx {
  id: number;
  tx_type: TxType;
  tx_slate_id: string | null;
  creation_ts: string;
  amount_credited: string;
  amount_debited: string;
  fee: string | null;
  confirmed: boolean;
  kernel_excess: string | null;
  kernel_lookup_min_height: number | null;
}

/** What the sender keeps between posting a slate and finalising it. */
export interface PendingSlate {
  txId: number;
  inputs: string[];
  change: string | null;
  secret: string;
  nonce: string;
  fee: string;
  amount: string;
}

export interface WalletState {
  mnemonic: string;
  nextIndex: number;
  nextTxId: number;
  tip: number;
  outputs: StoredOutput[];
  txs: StoredTx[];
  pending: Record<string, PendingSlate>;
}

export function fileKeyText(key: FileKey): string {
  return `${bytesToHex(key.salt)}:${bytesToHex(key.key)}`;
}

export function fileKeyFrom(text: string): FileKey {
  const match = /^([0-9a-f]{32}):([0-9a-f]{64})$/.exec(text);
  if (!match) throw new WalletFileError('bad wallet key');
  return { salt: hexToBytes(match[1]!), key: hexToBytes(match[2]!) };
}

function seal(state: WalletState, key: FileKey): Uint8Array {
  return format.seal(state, key);
}

function unseal(bytes: Uint8Array, key: FileKey): WalletState {
  const state = format.open(bytes, key);
  if (state === null) throw new WalletFileError('wrong password');
  return state as WalletState;
}

const queues = new Map<string, AsyncLock>();

function queueOf(dir: string): AsyncLock {
  let lock = queues.get(dir);
  if (!lock) {
    lock = new AsyncLock();
    queues.set(dir, lock);
  }
  return lock;
}

export function emptyState(mnemonic: string): WalletState {
  return { mnemonic, nextIndex: 0, nextTxId: 0, tip: 0, outputs: [], txs: [], pending: {} };
}

export async function walletFileExists(dir: string): Promise<boolean> {
  return (await platform().files.exists(`${dir}/${walletFileName}`)) === 'file';
}

async function writeState(dir: string, state: WalletState, key: FileKey): Promise<void> {
  const files = platform().files;
  const path = `${dir}/${walletFileName}`;
  const temporary = `${path}.${bytesToHex(randomBytes(6))}.tmp`;
  await files.writeBytes(temporary, seal(state, key));
  await files.rename(temporary, path);
}

async function readBytes(dir: string): Promise<Uint8Array> {
  if (!(await walletFileExists(dir))) throw new WalletFileError('no wallet in this folder');
  return platform().files.readBytes(`${dir}/${walletFileName}`);
}

/** Makes the folder and its first file; a folder that holds a wallet already is refused. */
export async function createWalletFile(
  dir: string,
  state: WalletState,
  password: string,
): Promise<void> {
  await queueOf(dir).synchronized(async () => {
    const files = platform().files;
    if (await walletFileExists(dir)) throw new WalletFileError('a wallet exists in this folder');
    if ((await files.exists(dir)) === null) await files.mkdir(dir);
    await writeState(dir, state, deriveFileKey(password));
  });
}

/** The key that opens the folder's file with this password; a wrong password throws. */
export async function openWalletKey(dir: string, password: string): Promise<FileKey> {
  return queueOf(dir).synchronized(async () => {
    const bytes = await readBytes(dir);
    const key = deriveFileKey(password, format.saltOf(bytes));
    unseal(bytes, key);
    return key;
  });
}

export async function readWallet(dir: string, key: FileKey): Promise<WalletState> {
  return queueOf(dir).synchronized(async () => unseal(await readBytes(dir), key));
}

/** Runs `change` on the state in the wallet's queue and writes the state back when it ends. */
export async function updateWallet<T>(
  dir: string,
  key: FileKey,
  change: (state: WalletState) => Promise<T> | T,
): Promise<T> {
  return queueOf(dir).synchronized(async () => {
    const state = unseal(await readBytes(dir), key);
    const result = await change(state);
    await writeState(dir, state, key);
    return result;
  });
}
