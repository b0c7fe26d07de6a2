/**
 * The binding of the Epic Cash wallet library: the library opened at its first use and kept for
 * the process, each of its sixteen functions looked up by symbol name at its first use, and one
 * plain operation per function. Integers cross as decimal text; results come back as texts.
 * Which worker makes a call, and under which lock, is the caller's business.
 */

import { platform } from '../../platform/api';
import { MoxelFileSystem } from '../utilities/moxel_file_system';

/** A library function; the short ones answer at once, the long ones later. */
export type NativeFunction = (...args: string[]) => Promise<string> | string;

/** What the binding needs of a loaded library: its functions by symbol name. */
export interface EpicCashNativeLibrary {
  symbol(name: string): NativeFunction;
}

/** The file a platform opens; iOS and macOS link the library into the app. */
export function libraryFileName(profile: string): string | null {
  if (profile === 'windows') return 'libepic_cash_wallet.dll';
  if (profile === 'android' || profile === 'linux') return 'libepic_cash_wallet.so';
  return null;
}

/** Here the library is our stand-in, loaded in a chunk of its own. */
async function openStandIn(): Promise<EpicCashNativeLibrary> {
  libraryFileName(platform().device.profile);
  const { EpicCashLibrary } = await import('../../native/epic_cash/epic_cash_library');
  return new EpicCashLibrary({ appRoot: () => MoxelFileSystem.applicationRootDirectory() });
}

let opening: Promise<EpicCashNativeLibrary> | undefined;
let opened: EpicCashNativeLibrary | undefined;
const functions = new Map<string, NativeFunction>();

/** The library, opened at its first use. */
export function epicCashNative(): Promise<EpicCashNativeLibrary> {
  opening ??= openStandIn().then((library) => {
    opened = library;
    return library;
  });
  return opening;
}

/** Tests put another library in its place (or, with none, open the stand-in afresh). */
export function setEpicCashNativeForTests(library: EpicCashNativeLibrary | undefined): void {
  opening = library === undefined ? undefined : Promise.resolve(library);
  opened = library;
  functions.clear();
}

function lookUp(library: EpicCashNativeLibrary, symbol: string): NativeFunction {
  let fn = functions.get(symbol);
  if (fn === undefined) {
    fn = library.symbol(symbol);
    functions.set(symbol, fn);
  }
  return fn;
}

async function call(symbol: string, ...args: string[]): Promise<string> {
  return lookUp(await epicCashNative(), symbol)(...args);
}

/** A call that answers at once, on a library opened before. */
function callNow(symbol: string, ...args: string[]): string {
  if (opened === undefined) throw new Error('The Epic Cash library is not open yet');
  const answer = lookUp(opened, symbol)(...args);
  if (typeof answer !== 'string') throw new Error(`${symbol} did not answer at once`);
  return answer;
}

function int(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError('An integer argument is not an integer');
  return String(value);
}

export const initWallet = (config: string, mnemonic: string, password: string, name: string) =>
  call('wallet_init', config, mnemonic, password, name);

export const walletMnemonic = () => call('get_mnemonic');

export const recoverWallet = (config: string, password: string, mnemonic: string, name: string) =>
  call('rust_recover_from_mnemonic', config, password, mnemonic, name);

export const openWallet = (config: string, password: string) =>
  call('rust_open_wallet', config, password);

export const getWalletInfo = async (
  wallet: string,
  refreshFromNode: number,
  minimumConfirmations: number,
) => call('rust_wallet_balances', wallet, int(refreshFromNode), int(minimumConfirmations));

export const scanOutPuts = async (wallet: string, startHeight: number, numberOfBlocks: number) =>
  call('rust_wallet_scan_outputs', wallet, int(startHeight), int(numberOfBlocks));

export const createTransaction = async (
  wallet: string,
  amount: number | bigint,
  address: string,
  secretKeyIndex: number,
  epicboxConfig: string,
  minimumConfirmations: number,
) =>
  call(
    'rust_create_tx',
    wallet,
    String(BigInt(amount)),
    address,
    int(secretKeyIndex),
    epicboxConfig,
    int(minimumConfirmations),
  );

export const getTransactions = async (wallet: string, refreshFromNode: number) =>
  call('rust_txs_get', wallet, int(refreshFromNode));

export const txHttpSend = async (
  wallet: string,
  selectionStrategyIsAll: number,
  minimumConfirmations: number,
  message: string,
  amount: number | bigint,
  address: string,
) =>
  call(
    'rust_tx_send_http',
    wallet,
    int(selectionStrategyIsAll),
    int(minimumConfirmations),
    message,
    String(BigInt(amount)),
    address,
  );

export const getTransactionFees = async (
  wallet: string,
  amount: number | bigint,
  minimumConfirmations: number,
) => call('rust_get_tx_fees', wallet, String(BigInt(amount)), int(minimumConfirmations));

export const getAddressInfo = async (wallet: string, index: number, epicboxConfig: string) =>
  call('rust_get_wallet_address', wallet, int(index), epicboxConfig);

/** The chain height; a text that is not a decimal integer fails. */
export async function getChainHeight(config: string): Promise<number> {
  const text = await call('rust_get_chain_height', config);
  if (!/^\d{1,15}$/.test(text)) throw new Error('The chain height is not a decimal integer');
  return Number(text);
}

/** The library's address check; null while the library is still opening (nothing to ask yet). */
export const validateSendAddress = (address: string): string | null =>
  opened === undefined ? null : callNow('rust_validate_address', address);

export const deleteWallet = (wallet: string, config: string) =>
  call('rust_delete_wallet', wallet, config);

export const epicboxListenerStart = (wallet: string, epicboxConfig: string) =>
  call('rust_epicbox_listener_start', wallet, epicboxConfig);

export const epicboxListenerStop = (handle: string) => call('_listener_cancel', handle);
