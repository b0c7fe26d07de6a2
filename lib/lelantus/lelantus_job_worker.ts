/**
 * The private-side jobs as a background worker runs them: one job message in, one reply out.
 * A job answers "Error" on any failure; its log lines travel back with the reply, so the
 * wallet writes them to its log. No log or error line quotes a value of the message (it holds
 * the mnemonic).
 */

import { type Bip32Node, Bip32Utils } from '../../base/bip32_utils';
import { hash160, outputScriptFor } from '../../base/address_utils';
import { Transaction } from '../../base/bitcoin_transaction/transaction';
import type { NetworkType } from '../../base/network_type';
import { LelantusLibrary, toHex } from '../../native/lelantus/lelantus_library';
import { DartLelantusEntry, type DartLelantusEntryFields } from '../models/lelantus/lelantus_coin';
import { LelantusBinding } from './lelantus_binding';

/** The worker task that runs a job message. */
export const lelantusJobTask = 'lelantus.executeNative';

export type JobLogLevel = 'Info' | 'Warning' | 'Error' | 'Fatal';

/** What a job sends back: its one reply and the log lines it wrote on the way. */
export interface JobReply {
  /**
   * The shape depends on the job: a join-split, a fee estimate, a restore result, the number 1
   * when the coins fall short, or the text "Error".
   */
  readonly value: unknown;
  readonly logs: readonly (readonly [JobLogLevel, string])[];
}

/** An anonymity set as the caching client gives it, "setId" an integer. */
export interface AnonymitySetData {
  /**
   * Restore finds a set by its key in the set map and doesn't read this field.
   */
  readonly setId: number | string;
  readonly blockHash: string;
  readonly setHash: string;
  /**
   * Rows are read by position. Restore accepts a row of exactly four elements: public coin, tag,
   * amount (a number, or text when sealed) and transaction id.
   */
  readonly coins: readonly (readonly unknown[])[];
}

/** The plain fields of a coin found by a restore. */
export interface FoundCoin {
  readonly index: number;
  readonly value: bigint;
  readonly publicCoin: string;
  readonly txId: string;
  readonly anonymitySetId: number;
  readonly isUsed: boolean;
}

export interface RestoreResult {
  /**
   * An entry is a record with a single key, the coin's transaction id.
   */
  readonly _lelantus_coins: Record<string, FoundCoin>[];
  /**
   * One past the highest index at which a coin was found: a last coin at index 7 gives 8.
   */
  readonly mintIndex: number;
  /**
   * Indexes of the coins whose amount came sealed. It is filled in step with spendTxIds, so equal
   * positions belong to the same coin.
   */
  readonly jindex: number[];
  readonly spendTxIds: string[];
}

/** The join-split prepared in a worker: amounts in smallest units. */
export interface PreparedJoinSplit {
  readonly txid: string;
  readonly txHex: string;
  /**
   * What the recipient's output carries, so the fee is already taken off when the job was told to
   * subtract it.
   */
  readonly value: bigint;
  readonly fee: bigint;
  readonly vSize: number;
  readonly jmintValue: bigint;
  readonly spendCoinIndexes: number[];
  /**
   * Holds the locktime given in the message, not a height looked up here.
   */
  readonly height: number;
}

/** How far past the last index with a coin a restore keeps looking. */
export const restoreLookAhead = 50;

class JobLog {
  readonly lines: [JobLogLevel, string][] = [];
  log(message: string, level: JobLogLevel = 'Info'): void {
    this.lines.push([level, message]);
  }
}

/**
 * Raised by the readers below when a message value has the wrong kind. The text names the key and
 * leaves the value out. The class sets no name of its own, so errorLine prints it as "Error: ...".
 */
class JobArgumentError extends Error {}

/**
 * A thrown value that is no Error becomes the fixed word "failure", so its content doesn't reach
 * the log.
 */
function errorLine(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'failure';
}

function trace(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

// ---- reading the message ---------------------------------------------------------------------

type Message = Record<string, unknown>;

function textOf(m: Message, key: string): string {
  const value = m[key];
  if (typeof value !== 'string') throw new JobArgumentError(`"${key}" is not a text`);
  return value;
}

/**
 * Refuses fractions, NaN, numeric text and magnitudes above 2^53 - 1. Negative integers pass, as
 * there is no range check.
 */
function integerOf(m: Message, key: string): number {
  const value = m[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new JobArgumentError(`"${key}" is not an integer`);
  }
  return value;
}

/**
 * Takes a bigint of any size, but a plain number only within the safe range, because beyond it the
 * number may already have been rounded before it arrived.
 */
function bigOf(m: Message, key: string): bigint {
  const value = m[key];
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  throw new JobArgumentError(`"${key}" is not an integer`);
}

/**
 * Truthiness doesn't count: 1 or "true" is refused.
 */
function flagOf(m: Message, key: string): boolean {
  const value = m[key];
  if (typeof value !== 'boolean') throw new JobArgumentError(`"${key}" is not a flag`);
  return value;
}

/**
 * Checks the list itself and leaves its elements to the caller.
 */
function listOf(m: Message, key: string): unknown[] {
  const value = m[key];
  if (!Array.isArray(value)) throw new JobArgumentError(`"${key}" is not a list`);
  return value;
}

/**
 * Only "wif" is checked, since key derivation picks the coin type by it. The other fields are
 * taken on the strength of the cast.
 */
function networkOf(m: Message): NetworkType {
  const value = m.network;
  if (
    typeof value !== 'object' ||
    value === null ||
    typeof (value as NetworkType).wif !== 'number'
  ) {
    throw new JobArgumentError('"network" is not a network');
  }
  return value as NetworkType;
}

/**
 * Builds the entries one by one, and the first bad field ends the whole job. "isUsed" must be an
 * integer here, so a boolean is refused.
 */
function entriesOf(m: Message): DartLelantusEntry[] {
  return listOf(m, 'lelantusEntries').map((e) => {
    const f = e as Message;
    if (typeof f !== 'object' || f === null) throw new JobArgumentError('An entry is not a map');
    return new DartLelantusEntry({
      isUsed: integerOf(f, 'isUsed'),
      height: integerOf(f, 'height'),
      anonymitySetId: integerOf(f, 'anonymitySetId'),
      amount: bigOf(f, 'amount'),
      index: integerOf(f, 'index'),
      keyData: textOf(f, 'keyData'),
    });
  });
}

/**
 * An exact comparison: every other coin name, misspelt ones included, counts as the main network.
 */
const isTestNet = (coin: string) => coin === 'firoTestNet';

// ---- keys ------------------------------------------------------------------------------------

/** "m/44'/" coin type "'/0'/" chain "/" index; the coin type follows the network's WIF. */
export function lelantusDerivePath(wif: number, chain: number, index: number): string {
  // Example: WIF 210 with chain 2 and index 7 gives m/44'/136'/0'/2/7. An unlisted WIF throws, so
  // no keys are derived under a wrong coin type.
  const coinType = wif === 210 ? 136 : wif === 185 ? 1 : undefined;
  if (coinType === undefined) throw new Error('Invalid Firo network wif used!');
  return `m/44'/${coinType}'/0'/${chain}/${index}`;
}

/** Mint keys (chain 2) and AES keys (chain 5) of one seed, derived in this worker. */
class LelantusKeys {
  /**
   * The node both chains hang from. Keeping it means the seed and the hardened steps are worked
   * out once per job, not once per index.
   */
  private readonly account: Bip32Node;

  constructor(
    mnemonic: string,
    passphrase: string,
    readonly network: NetworkType,
  ) {
    const root = Bip32Utils.getBip32RootSync(mnemonic, passphrase, network);
    // Builds a full path and cuts off its last two steps: m/44'/136'/0'/0/0 becomes m/44'/136'/0'.
    // The path rule thus stays in one place, and a network with an unknown WIF fails here.
    this.account = root.derivePath(lelantusDerivePath(network.wif, 0, 0).replace(/\/0\/0$/, ''));
  }

  node(chain: number, index: number): Bip32Node {
    return this.account.derive(chain).derive(index);
  }
}

/**
 * Null when the node has no private key. Callers differ in their answer: a missing mint key ends
 * the job, while restore merely skips a coin whose AES key is missing.
 */
function privateHex(node: Bip32Node): string | null {
  return node.privateKey ? toHex(node.privateKey) : null;
}

// ---- jobs ------------------------------------------------------------------------------------

/** The fee, the change to mint and the coins to spend. */
export function isolateEstimateJoinSplitFee(
  binding: LelantusBinding,
  log: JobLog,
  spendAmount: bigint,
  subtractFeeFromAmount: boolean,
  entries: readonly DartLelantusEntryFields[],
  coin: string,
): { changeToMint: bigint; fee: bigint; spendCoinIndexes: number[] } {
  log.log(`estimateJoinsplit fee`);
  log.log(`${spendAmount} ${subtractFeeFromAmount}`);
  // The binding fills these two arrays during the call, so they may be read only after estimateFee
  // returns.
  const changes: bigint[] = [];
  const indexes: number[] = [];
  const fee = binding.estimateFee(
    spendAmount,
    subtractFeeFromAmount,
    entries,
    changes,
    indexes,
    isTestNet(coin),
  );
  // With no change reported there is nothing to mint, so the amount is zero.
  const changeToMint = changes[0] ?? 0n;
  log.log(`estimateFeeData ${changeToMint} ${fee} [${indexes.join(', ')}]`);
  // An empty index list is how the join-split job learns that the coins don't cover the amount.
  return { changeToMint, fee, spendCoinIndexes: indexes };
}

/** Coins of the seed found in the sets: one tag lookup per set, built once. */
export function isolateRestore(
  binding: LelantusBinding,
  log: JobLog,
  mnemonic: string,
  passphrase: string,
  coin: string,
  latestSetId: number,
  setDataMap: ReadonlyMap<number, AnonymitySetData>,
  usedSerialNumbers: readonly string[],
  network: NetworkType,
): RestoreResult {
  const testnet = isTestNet(coin);
  const used = new Set(usedSerialNumbers);
  const keys = new LelantusKeys(mnemonic, passphrase, network);
  const lookups: Map<string, readonly unknown[]>[] = [];
  // Set ids start at 1 while the array starts at 0, so set s is at s - 1. A set absent from the
  // map still gets an empty lookup, which keeps the positions aligned and makes the later non-null
  // access hold.
  for (let s = 1; s <= latestSetId; s++) lookups.push(tagLookup(setDataMap.get(s)));
  const coins: Record<string, FoundCoin>[] = [];
  const jindex: number[] = [];
  const spendTxIds: string[] = [];
  let lastFound = 0;
  // The bound moves with each find. Indexes 0 to 49 are tried at first; a coin at index 30 extends
  // the search through index 79. The loop ends after a full stretch without a coin.
  for (let index = 0; index < lastFound + restoreLookAhead; index++) {
    const mintKey = keys.node(2, index);
    const privateKey = privateHex(mintKey);
    if (privateKey === null) throw new Error('A mint key without its private key');
    // The tag depends on the key and index but not on the set, so one tag serves all the lookups
    // of this index.
    const tag = binding.CreateTag(privateKey, index, toHex(mintKey.identifier), testnet);
    for (let s = 1; s <= latestSetId; s++) {
      const found = lookups[s - 1]!.get(tag);
      // Covers both no row under this tag and a row of another length. Neither moves the search
      // bound.
      if (found?.length !== 4) {
        log.log(`Coin not found in data with the mint tag: ${tag}`, 'Warning');
        continue;
      }
      const [publicCoin, , amountOrSealed, txId] = found as [string, string, unknown, string];
      let amount: bigint;
      let isJMint = false;
      // A numeric amount can be used as it is; a text amount is sealed and needs the coin's AES
      // key first.
      if (typeof amountOrSealed === 'number' || typeof amountOrSealed === 'bigint') {
        lastFound = index;
        amount = BigInt(amountOrSealed);
      } else if (typeof amountOrSealed === 'string') {
        lastFound = index;
        // The AES key's index on chain 5 comes from the public coin, not from the mint index.
        const aesIndex = binding.GetAesKeyPath(publicCoin);
        const aesKey = privateHex(keys.node(5, aesIndex));
        // The bound was already moved above, so a coin that can't be opened still keeps the search
        // going, though it is left out of the result.
        if (aesKey === null) {
          log.log(
            `AES keypair derivation issue for derive path: ${lelantusDerivePath(network.wif, 5, aesIndex)}`,
            'Warning',
          );
          continue;
        }
        amount = binding.decryptMintAmount(aesKey, amountOrSealed);
        isJMint = true;
      } else {
        log.log('Unexpected coin found in the set', 'Warning');
        continue;
      }
      // The serial number is computed from the amount, so this has to follow the decryption.
      // Finding it among the used serials marks the coin as spent.
      const serial = binding.GetSerialNumber(amount, privateKey, index, testnet);
      const isUsed = used.has(serial);
      // The same transaction and index may turn up in more than one set. Sets are visited in
      // ascending order, so the earlier entry is removed and the coin stays under the highest set
      // id that holds it.
      const duplicate = coins.findIndex((entry) => {
        const c = Object.values(entry)[0]!;
        return c.txId === txId && c.index === index && c.anonymitySetId !== s;
      });
      if (duplicate >= 0) {
        log.log(`Firo isolateRestore removing duplicate coin at index ${index}`);
        coins.splice(duplicate, 1);
      }
      coins.push({ [txId]: { index, value: amount, publicCoin, txId, anonymitySetId: s, isUsed } });
      if (isJMint) {
        jindex.push(index);
        spendTxIds.push(txId);
      }
      log.log(`amount ${amount} used ${isUsed}`);
    }
  }
  return { _lelantus_coins: coins, mintIndex: lastFound + 1, jindex, spendTxIds };
}

/** The first coin of a set under each tag (element [1]). */
export function tagLookup(set: AnonymitySetData | undefined): Map<string, readonly unknown[]> {
  // An undefined set gives an empty map, not an error. Rows whose tag isn't text are passed over.
  const lookup = new Map<string, readonly unknown[]>();
  for (const coin of set?.coins ?? []) {
    const tag = coin[1];
    if (typeof tag === 'string' && !lookup.has(tag)) lookup.set(tag, coin);
  }
  return lookup;
}

const zeroHash = new Uint8Array(32);
const joinSplitVersion = 0x80003;

/**
 * Called twice per join-split, with the same locktime, scripts and amount. Only the input script
 * and the payload differ between the draft and the final transaction.
 */
function joinSplitTransaction(
  locktime: number,
  jmintScript: Uint8Array,
  recipientScript: Uint8Array,
  amount: bigint,
  inputScript: Uint8Array,
  payload: Uint8Array,
): Transaction {
  const tx = new Transaction();
  tx.version = joinSplitVersion;
  tx.locktime = locktime;
  tx.addInput(zeroHash, 0xffffffff, 0xffffffff, inputScript);
  // The change comes first with an output value of zero; its amount goes into the making of the
  // script instead. The recipient's output follows.
  tx.addOutput(jmintScript, 0n);
  tx.addOutput(recipientScript, amount);
  tx.payload = payload;
  return tx;
}

function hexToBytes(hex: string): Uint8Array {
  // Takes lowercase pairs only: "0a1f" gives the bytes 10 and 31, while "", "0a1" and "0A" throw.
  // Having passed this test, the match below can't be null.
  if (!/^(?:[0-9a-f]{2})+$/.test(hex)) throw new Error('Not a hexadecimal script');
  return Uint8Array.from(hex.match(/../g)!, (pair) => Number.parseInt(pair, 16));
}

interface SetOfSends {
  readonly setId: number;
  readonly setHash: string;
  readonly blockHash: string;
  readonly coins: readonly (readonly unknown[])[];
}

/** The join-split with its proof, or 1 when the coins do not cover the amount. */
export function isolateCreateJoinSplitTransaction(
  binding: LelantusBinding,
  log: JobLog,
  spendAmount: bigint,
  address: string,
  subtractFeeFromAmount: boolean,
  mnemonic: string,
  passphrase: string,
  index: number,
  entries: readonly DartLelantusEntryFields[],
  locktime: number,
  coin: string,
  network: NetworkType,
  anonymitySets: readonly SetOfSends[],
): PreparedJoinSplit | 1 {
  const testnet = isTestNet(coin);
  // Repeats the estimate in this job, so fee, change and coin choice come from the entries at hand
  // and not from an earlier reply.
  const estimate = isolateEstimateJoinSplitFee(
    binding,
    log,
    spendAmount,
    subtractFeeFromAmount,
    entries,
    coin,
  );
  const { changeToMint, fee, spendCoinIndexes } = estimate;
  log.log(`${changeToMint} ${fee} [${spendCoinIndexes.join(', ')}]`);
  // This is an expected outcome, not an exception: the caller gets the value 1 and must tell it
  // apart from "Error".
  if (spendCoinIndexes.length === 0) {
    log.log('Error, Not enough funds.', 'Error');
    return 1;
  }
  // With a spend of 100000 and a fee of 2000, the recipient gets 98000 when the fee is subtracted,
  // otherwise the full 100000. The proof call below still receives the original spendAmount along
  // with the flag.
  const amount = subtractFeeFromAmount ? spendAmount - fee : spendAmount;
  const keys = new LelantusKeys(mnemonic, passphrase, network);
  const mintKey = keys.node(2, index);
  const mintPrivate = privateHex(mintKey);
  if (mintPrivate === null) throw new Error('A mint key without its private key');
  // The AES index depends on the change amount, so the estimate has to come before any of the
  // change's keys.
  const aesIndex = binding.getMintKeyPath(changeToMint, mintPrivate, index, testnet);
  const aesPrivate = privateHex(keys.node(5, aesIndex));
  if (aesPrivate === null) throw new Error('An AES key without its private key');
  const jmintScript = hexToBytes(
    binding.createJMintScript(
      changeToMint,
      mintPrivate,
      index,
      toHex(hash160(mintKey.publicKey)),
      aesPrivate,
      testnet,
    ),
  );
  const recipient = outputScriptFor(address, network);
  // A draft with no input script or payload. It is needed because the proof takes a transaction id
  // as input, before the payload that will hold the proof exists.
  const first = joinSplitTransaction(
    locktime,
    jmintScript,
    recipient,
    amount,
    new Uint8Array(0),
    new Uint8Array(0),
  );
  const groupIds: number[] = [];
  const sets: string[][] = [];
  const setHashes: string[] = [];
  const blockHashes: string[] = [];
  for (const entry of entries) {
    // Several entries may share a set; its coins are passed on once.
    if (groupIds.includes(entry.anonymitySetId)) continue;
    groupIds.push(entry.anonymitySetId);
    // The id is converted because the message's sets are merely cast, and a set id may arrive as
    // text.
    const set = anonymitySets.find((s) => Number(s.setId) === entry.anonymitySetId);
    if (set && set.coins.length > 0) {
      // The three lists grow together, so a position means the same set in each of them.
      setHashes.push(set.setHash);
      blockHashes.push(set.blockHash);
      // Only the public coin, the first element of a row, goes into the proof.
      sets.push(set.coins.map((c) => String(c[0])));
    }
  }
  const spendScript = binding.createJoinSplitScript(
    first.getId(),
    spendAmount,
    subtractFeeFromAmount,
    mintPrivate,
    index,
    entries,
    { groupIds, anonymitySets: sets, setHashes, blockHashes },
    testnet,
  );
  // Everything but the input script and payload must equal the draft, since the proof was made for
  // the draft's id.
  const final = joinSplitTransaction(
    locktime,
    jmintScript,
    recipient,
    amount,
    Uint8Array.of(0xc9),
    hexToBytes(spendScript),
  );
  // Taken from the final transaction; the draft's id served just for the proof.
  const txid = final.getId();
  const txHex = final.toHex();
  log.log(`txid  ${txid}`);
  log.log(`txHex: ${txHex}`);
  return {
    txid,
    txHex,
    value: amount,
    fee,
    vSize: final.virtualSize,
    jmintValue: changeToMint,
    spendCoinIndexes,
    height: locktime,
  };
}

/**
 * Accepts a Map or a plain object. An object's keys are text, and Map lookups don't equate "3"
 * with 3, so keys become numbers to suit restore's lookup by integer.
 */
function setDataMapOf(m: Message): Map<number, AnonymitySetData> {
  const value = m.setDataMap;
  const entries =
    value instanceof Map
      ? [...value.entries()]
      : typeof value === 'object' && value !== null
        ? Object.entries(value)
        : undefined;
  if (!entries) throw new JobArgumentError('"setDataMap" is not a map');
  return new Map(entries.map(([k, v]) => [Number(k), v as AnonymitySetData]));
}

/** Runs one job message; `library` is the worker's opened library. */
export function executeNative(message: Message, library?: LelantusLibrary): JobReply {
  const log = new JobLog();
  const binding = new LelantusBinding(library ? () => library : undefined);
  // A missing or non-text function name becomes "", which no case matches, so the message is
  // refused.
  const fn = typeof message.function === 'string' ? message.function : '';
  // Answers a message that lacks a required part or names no known job. The reply value is the
  // same "Error" as for a thrown failure; only the "Fatal" log level sets it apart.
  const refuse = (): JobReply => {
    log.log(`Error Arguments for ${fn} not formatted correctly`, 'Fatal');
    return { value: 'Error', logs: log.lines };
  };
  try {
    switch (fn) {
      case 'createJoinSplit': {
        const spendAmount = bigOf(message, 'spendAmount');
        const address = textOf(message, 'address');
        const subtract = flagOf(message, 'subtractFeeFromAmount');
        const mnemonic = textOf(message, 'mnemonic');
        const passphrase = textOf(message, 'mnemonicPassphrase');
        const index = integerOf(message, 'index');
        const entries = entriesOf(message);
        const locktime = integerOf(message, 'locktime');
        const coin = textOf(message, 'coin');
        // Absent values are refused here, while a value of the wrong kind throws in the readers
        // below and ends in the catch.
        if (message.network === undefined || message._anonymity_sets === undefined) return refuse();
        const network = networkOf(message);
        const sets = listOf(message, '_anonymity_sets') as SetOfSends[];
        const value = isolateCreateJoinSplitTransaction(
          binding,
          log,
          spendAmount,
          address,
          subtract,
          mnemonic,
          passphrase,
          index,
          entries,
          locktime,
          coin,
          network,
          sets,
        );
        return { value, logs: log.lines };
      }
      case 'estimateJoinSplit': {
        const spendAmount = bigOf(message, 'spendAmount');
        const entries = entriesOf(message);
        const coin = textOf(message, 'coin');
        // Checked apart from flagOf so that a missing flag is reported as badly formed arguments,
        // not as a thrown error.
        if (message.subtractFeeFromAmount === undefined) return refuse();
        const subtract = flagOf(message, 'subtractFeeFromAmount');
        const value = isolateEstimateJoinSplitFee(
          binding,
          log,
          spendAmount,
          subtract,
          entries,
          coin,
        );
        return { value, logs: log.lines };
      }
      case 'restore': {
        // Arguments are read from left to right before the restore starts, so a bad value stops
        // the job before any key is derived.
        const value = isolateRestore(
          binding,
          log,
          textOf(message, 'mnemonic'),
          textOf(message, 'mnemonicPassphrase'),
          textOf(message, 'coin'),
          integerOf(message, 'latestSetId'),
          setDataMapOf(message),
          listOf(message, 'usedSerialNumbers').map((s) => String(s)),
          networkOf(message),
        );
        return { value, logs: log.lines };
      }
      default:
        return refuse();
    }
  } catch (error) {
    // Lines logged before the failure are kept and sent back ahead of this one.
    log.log(
      `An error was thrown in this isolate ${fn}: ${errorLine(error)}\n${trace(error)}`,
      'Error',
    );
    return { value: 'Error', logs: log.lines };
  }
}

/**
 * Shared by all messages this worker handles; it stays undefined until the first one arrives.
 */
let workerLibrary: LelantusLibrary | undefined;

/** The worker task: the library is opened once per worker. */
export function lelantusJobBody(message: Message): JobReply {
  workerLibrary ??= new LelantusLibrary();
  return executeNative(message, workerLibrary);
}
