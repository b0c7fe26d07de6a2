/**
 * The gap scan of a restore: walks one chain of one scheme from index 0, asks the server which
 * addresses have history, and stops once 20 addresses in a row had none or the index reaches
 * 1000. The batched scan derives and counts 12 addresses at a time; the single-address scan one.
 */

import { type Bip32Node, Bip32Utils } from '../../../../base/bip32_utils';
import { Format } from '../../../../base/format';
import {
  Address,
  AddressSubType,
  DerivationPath,
} from '../../../models/isar/models/blockchain_data/address';
import type { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { LogLevel, Logging } from '../../../utilities/logger';
import { addressTypeOf } from './address_kinds';
import type { DerivationMap } from './derivation_records';

export const scanBatchSize = 12;
export const scanGapLimit = 20;
export const scanIndexLimit = 1000;

const log = (message: string) => Logging.instance.log(message, LogLevel.Info);

/** What a scan asks of its wallet. */
export interface ScanWallet {
  readonly walletId: string;
  constructDerivePath(args: {
    derivePathType: DerivePathType;
    networkWIF: number;
    chain: number;
    index: number;
  }): string;
  addressOfKey(publicKey: Uint8Array, type: DerivePathType): string;
  /** Counts by batch key. */
  _getBatchTxCount(addresses: ReadonlyMap<string, string>): Promise<Map<string, number>>;
  _getTxCount(address: Address): Promise<number>;
}

export interface ScanOptions {
  readonly root: Bip32Node;
  readonly type: DerivePathType;
  readonly chain: number;
  /** True keeps every derived address; false only those with history. */
  readonly keepAll: boolean;
  /** True gathers the derivation entries of the used addresses. */
  readonly derivations: boolean;
  /** The highest used index reported when none was used. */
  readonly highestIndexStart: number;
  /** Started with each batch's used addresses and never waited for. */
  readonly cacheEarly: (addresses: string[]) => Promise<void>;
}

export interface ScanResult {
  readonly chain: number;
  readonly type: DerivePathType;
  /** In index order. */
  readonly addresses: Address[];
  readonly highestIndex: number;
  readonly derivations: DerivationMap;
}

/** Starts a task nobody waits for; its failure is dropped (the task logs its own). */
function startDetached(task: () => Promise<void>): void {
  try {
    task().catch(() => {});
  } catch {
    // Dropped as well.
  }
}

/** "k_" + the batch's first index + "_" + the place in the batch. */
export function batchKey(first: number, place: number): string {
  return `k_${first}_${place}`;
}

/** The node of the chain ("m/…/chain") every address of a scan is a child of. */
async function chainNodeOf(wallet: ScanWallet, options: ScanOptions): Promise<Bip32Node> {
  const path = wallet.constructDerivePath({
    derivePathType: options.type,
    networkWIF: options.root.network.wif,
    chain: options.chain,
    index: 0,
  });
  return Bip32Utils.getBip32NodeFromRootPooled(options.root, path.slice(0, path.lastIndexOf('/')));
}

/** The address records of some children of the chain node, derived in one background job. */
async function deriveRecords(
  wallet: ScanWallet,
  options: ScanOptions,
  chainNode: Bip32Node,
  indexes: readonly number[],
): Promise<Address[]> {
  const keys = await Bip32Utils.getChildPublicKeys(chainNode, indexes);
  return indexes.map((index, i) => {
    const publicKey = keys[i]!;
    const path = wallet.constructDerivePath({
      derivePathType: options.type,
      networkWIF: options.root.network.wif,
      chain: options.chain,
      index,
    });
    return new Address({
      walletId: wallet.walletId,
      value: wallet.addressOfKey(publicKey, options.type),
      publicKey,
      derivationIndex: index,
      derivationPath: new DerivationPath(path),
      type: addressTypeOf(options.type),
      subType: options.chain === 0 ? AddressSubType.receiving : AddressSubType.change,
      otherData: null,
    });
  });
}

/** One batch of a scan: its records and their counts by batch key. */
interface AskedBatch {
  readonly records: Address[];
  readonly counts: Map<string, number>;
}

/**
 * The gap scan by batches of 12, each batch derived in one job and counted in one request. The
 * batches scanned are those the gap limit allows, one after another; a batch that is scanned
 * whatever the one before it finds (the gap before that one leaves room for a whole batch
 * without history) is asked for while that one's answer is on its way.
 */
export async function checkGapsBatched(
  wallet: ScanWallet,
  options: ScanOptions,
): Promise<ScanResult> {
  const chainNode = await chainNodeOf(wallet, options);
  const addresses: Address[] = [];
  const derivations: DerivationMap = {};
  const keyJobs: Array<{ used: Address[]; nodes: Promise<Bip32Node[]> }> = [];
  let highestIndex = options.highestIndexStart;
  let gapCounter = 0;
  let next = 0;
  const asked: Promise<AskedBatch>[] = [];
  // Settles once the latest batch asked for has made its request: the requests go out in order.
  let requested: Promise<void> = Promise.resolve();
  const ask = () => {
    const index = next;
    next += scanBatchSize;
    const before = requested;
    let made = () => {};
    requested = new Promise<void>((resolve) => {
      made = resolve;
    });
    const batch = (async () => {
      try {
        const indexes = Array.from({ length: scanBatchSize }, (_, j) => index + j);
        const records = await deriveRecords(wallet, options, chainNode, indexes);
        await before;
        const request = new Map(records.map((record, j) => [batchKey(index, j), record.value]));
        const counts = wallet._getBatchTxCount(request);
        made();
        return { records, counts: await counts };
      } finally {
        made();
      }
    })();
    // Read in its turn; a failure meanwhile is not left unhandled.
    batch.catch(() => {});
    asked.push(batch);
  };
  if (next < scanIndexLimit) ask();
  try {
    while (asked.length > 0) {
      if (
        asked.length === 1 &&
        gapCounter + scanBatchSize < scanGapLimit &&
        next < scanIndexLimit
      ) {
        ask();
      }
      const index = next - asked.length * scanBatchSize;
      log(`index: ${index}, \t GapCounter ${options.chain} ${options.type}: ${gapCounter}`);
      const { records, counts } = await asked.shift()!;
      const used: Address[] = [];
      records.forEach((record, j) => {
        const key = batchKey(index, j);
        const count = counts.get(key);
        if (count === undefined) throw new Error(`The batch reply has no count for ${key}`);
        if (count > 0) {
          used.push(record);
          gapCounter = 0;
          highestIndex = index + j;
        } else {
          gapCounter++;
        }
      });
      addresses.push(...(options.keepAll ? records : used));
      if (options.derivations && used.length > 0) {
        const nodes = Bip32Utils.getChildNodes(
          chainNode,
          used.map((record) => record.derivationIndex),
        );
        nodes.catch(() => {});
        keyJobs.push({ used, nodes });
      }
      startDetached(() => options.cacheEarly(used.map((record) => record.value)));
      if (asked.length === 0 && gapCounter < scanGapLimit && next < scanIndexLimit) ask();
    }
  } catch (error) {
    // A batch asked for ahead may still be on its way: the scan ends after it.
    await Promise.allSettled(asked);
    throw error;
  }
  for (const { used, nodes } of keyJobs) {
    const derived = await nodes;
    used.forEach((record, i) => {
      derivations[record.value] = {
        pubKey: Format.uint8listToString(record.publicKey),
        wif: derived[i]!.toWIF(),
      };
    });
  }
  return { chain: options.chain, type: options.type, addresses, highestIndex, derivations };
}

/** The gap scan of one address per request; both limits are checked before every index. */
export async function checkGapsSingle(
  wallet: ScanWallet,
  options: ScanOptions,
): Promise<ScanResult> {
  const chainNode = await chainNodeOf(wallet, options);
  const addresses: Address[] = [];
  let highestIndex = options.highestIndexStart;
  let gapCounter = 0;
  for (let index = 0; index < scanIndexLimit && gapCounter < scanGapLimit; index++) {
    log(`index: ${index}, \t GapCounter chain=${options.chain} ${options.type}: ${gapCounter}`);
    const [record] = await deriveRecords(wallet, options, chainNode, [index]);
    if ((await wallet._getTxCount(record!)) < 1) {
      gapCounter++;
    } else {
      addresses.push(record!);
      gapCounter = 0;
      highestIndex = index;
    }
  }
  return { chain: options.chain, type: options.type, addresses, highestIndex, derivations: {} };
}
