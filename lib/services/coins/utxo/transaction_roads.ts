/**
 * The two ways the UTXO coins build and sign a transaction, behind one call: the
 * Bitcoin-family road (legacy, P2SH-P2WPKH and P2WPKH inputs; Particl's layout where the
 * profile asks) and the Bitcoin Cash road (P2PKH inputs under hash type 0x41, no witness).
 */

import { decodeBase58check, decodeSegwitAddress } from '../../../../base/address_codecs';
import { outputScriptFor, p2pkhScript } from '../../../../base/address_utils';
import { ArgumentError } from '../../../../base/argument_error';
import type { Transaction } from '../../../../base/bitcoin_transaction/transaction';
import {
  TransactionBuilder,
  type TransactionSigner,
} from '../../../../base/bitcoin_transaction/transaction_builder';
import { CashAddrType, decodeCashAddr } from '../../../../base/cashaddr';
import { Format } from '../../../../base/format';
import { FormatException } from '../../../../base/format_exception';
import type { NetworkType } from '../../../../base/network_type';
import type { SigningData } from '../../../models/signing_data';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { LogLevel, Logger, Logging } from '../../../utilities/logger';
import type { CoinProfile } from './coin_profile';
import { errorWithTrace } from './error_text';

/** A built transaction: its serialisation as lower-case hex and its size. */
export interface BuildResult {
  readonly hex: string;
  readonly vSize: number;
}

const SEQUENCE_FINAL = 0xffffffff;

const log = (message: string, level: LogLevel) => Logging.instance.log(message, level);

/**
 * The output script of a recipient on the Bitcoin-family road: the network's P2PKH or P2SH
 * Base58Check texts and its version-0 bech32 texts.
 */
export function bitcoinRecipientScript(address: string, network: NetworkType): Uint8Array {
  const payload = decodeBase58check(address);
  if (payload !== null) {
    const version = payload[0];
    if (
      payload.length === 21 &&
      (version === network.pubKeyHash ||
        version === network.scriptHash ||
        version === network.legacyScriptHash)
    ) {
      return outputScriptFor(address, network);
    }
    throw new ArgumentError('Invalid version or Network mismatch');
  }
  let segwit: ReturnType<typeof decodeSegwitAddress> = null;
  try {
    segwit = decodeSegwitAddress(address);
  } catch {
    segwit = null;
  }
  if (segwit === null) throw new ArgumentError(`${address} has no matching Script`);
  if (segwit.prefix !== network.bech32)
    throw new ArgumentError('Invalid prefix or Network mismatch');
  if (segwit.version !== 0) throw new ArgumentError('Invalid address version');
  return outputScriptFor(address, network);
}

/**
 * The output script of a recipient on the Bitcoin Cash road. Only P2PKH is paid: a CashAddr
 * of another type, or a legacy text of another version, is refused, since a P2SH hash paid as
 * P2PKH could never be spent.
 */
export function bitcoinCashRecipientScript(address: string, network: NetworkType): Uint8Array {
  const legacy = decodeBase58check(address);
  let hash: Uint8Array;
  if (legacy !== null) {
    if (legacy[0] !== network.pubKeyHash) {
      throw new FormatException(`Unsupported address format: ${address}`, address);
    }
    hash = legacy.subarray(1);
    if (legacy.length !== 21) lengthFailure(address, legacy.length);
  } else {
    const cash = decodeCashAddr(address);
    if (cash === null) throw new FormatException(`Unsupported address format: ${address}`, address);
    if (cash.type !== CashAddrType.p2pkh) {
      throw new ArgumentError(`Only P2PKH addresses can be paid: ${address}`);
    }
    hash = cash.hash;
    if (hash.length !== 20) lengthFailure(address, hash.length + 1);
  }
  return p2pkhScript(hash);
}

function lengthFailure(address: string, length: number): never {
  throw new ArgumentError(`${address}${length < 21 ? ' is too short' : ' is too long'}`);
}

/** A transaction may spend an output only once. */
function refuseDuplicateInputs(utxos: readonly { txid: string; vout: number }[]): void {
  const seen = new Set<string>();
  utxos.forEach((utxo, i) => {
    const key = `${utxo.txid.toLowerCase()}:${utxo.vout}`;
    if (seen.has(key)) throw new ArgumentError(`Duplicate TxOut: ${key}`, 'inputs', i);
    seen.add(key);
  });
}

function feeOf(tx: Transaction, signingData: readonly SigningData[]): bigint {
  const inputs = signingData.reduce((sum, e) => sum + e.utxo.value, 0n);
  return tx.outputs.reduce((rest, o) => rest - o.value, inputs);
}

function isAbsurdFee(fee: bigint, vSize: number, ceiling: bigint | null): boolean {
  return ceiling !== null && fee / BigInt(vSize) > ceiling;
}

/** Refuses a fee per virtual byte (rounded down) above `ceiling`; null has no ceiling. */
export function refuseAbsurdFee(fee: bigint, vSize: number, ceiling: bigint | null): void {
  if (isAbsurdFee(fee, vSize, ceiling)) {
    throw new ArgumentError('Transaction has absurd fees');
  }
}

function keyOf(entry: SigningData): NonNullable<SigningData['keyPair']> {
  if (entry.keyPair === null) throw new ArgumentError('Missing private key');
  return entry.keyPair;
}

/**
 * Adds the inputs and outputs to `builder` and signs every input with what `signerOf` gives for
 * its key pair; the signed transaction.
 */
function assembleBitcoinFamily(
  builder: TransactionBuilder,
  profile: CoinProfile,
  signingData: readonly SigningData[],
  recipients: readonly string[],
  amounts: readonly bigint[],
  signerOf: (keyPair: NonNullable<SigningData['keyPair']>) => TransactionSigner,
): Transaction {
  const network = builder.network;
  builder.setVersion(profile.send.txVersion);
  builder.setLockTime(0);
  refuseDuplicateInputs(signingData.map((e) => e.utxo));
  for (const entry of signingData) {
    if (entry.output === null) {
      throw new ArgumentError(`No key was found for ${entry.utxo.address}`);
    }
    builder.addInput(entry.utxo.txid, entry.utxo.vout, SEQUENCE_FINAL, entry.output);
  }
  recipients.forEach((address, i) => {
    builder.addOutput(bitcoinRecipientScript(address, network), amounts[i]!);
  });
  try {
    signingData.forEach((entry, i) => {
      const keyPair = signerOf(keyOf(entry));
      switch (entry.derivePathType) {
        case DerivePathType.bip49:
          builder.signNestedWitness(i, keyPair, entry.utxo.value);
          break;
        case DerivePathType.bip84:
          builder.sign(i, keyPair, entry.utxo.value);
          break;
        default:
          builder.sign(i, keyPair);
      }
    });
  } catch (error) {
    log(`Caught exception while signing transaction: ${errorWithTrace(error)}`, LogLevel.Error);
    throw error;
  }
  return builder.build();
}

/** Builds on the Bitcoin-family road. */
export function buildBitcoinFamilyTransaction(
  profile: CoinProfile,
  network: NetworkType,
  signingData: readonly SigningData[],
  recipients: readonly string[],
  amounts: readonly bigint[],
): BuildResult {
  log('Starting buildTransaction ----------', LogLevel.Info);
  if (profile.send.particlLayout) {
    log(`UTXOs SIGNING DATA IS -----${signingData.join(', ')}`, LogLevel.Info);
  }
  const tx = assembleBitcoinFamily(
    new TransactionBuilder(network),
    profile,
    signingData,
    recipients,
    amounts,
    (keyPair) => keyPair,
  );
  const vSize = tx.virtualSize;
  refuseAbsurdFee(feeOf(tx, signingData), vSize, profile.send.feeCeiling);
  return { hex: tx.toHex({ isParticl: profile.send.particlLayout }), vSize };
}

/** The smallest and the largest virtual size a build of the same inputs and outputs can have. */
export interface SizeBounds {
  readonly min: number;
  readonly max: number;
}

/**
 * The (r, s) pair whose DER form, with its hash type byte, is the shortest there is: 9 bytes
 * (r = s = 1). The longest a low-S signature has is 72 bytes (r with its top bit set, s of 32
 * bytes), 63 more, which weigh 1 each in a witness and 4 each in an unlocking script (whose
 * length prefix stays one byte either way).
 */
const shortestSignature = Uint8Array.from({ length: 64 }, (_, i) => (i === 31 || i === 63 ? 1 : 0));
const longestSignatureExtra = 63;

/**
 * What `buildBitcoinFamilyTransaction` would measure for every length its signatures may come
 * out at, without signing: the same inputs, outputs and keys are checked, and fail the same way.
 * Null where the fee check would pass at one length and fail at another.
 */
export function bitcoinFamilySizeBounds(
  profile: CoinProfile,
  network: NetworkType,
  signingData: readonly SigningData[],
  recipients: readonly string[],
  amounts: readonly bigint[],
): SizeBounds | null {
  const tx = assembleBitcoinFamily(
    new TransactionBuilder(network, true),
    profile,
    signingData,
    recipients,
    amounts,
    (keyPair) => ({ publicKey: keyPair.publicKey, sign: () => shortestSignature }),
  );
  const extraWeight = signingData.reduce((sum, entry) => {
    const type = entry.derivePathType;
    const inWitness = type === DerivePathType.bip49 || type === DerivePathType.bip84;
    return sum + longestSignatureExtra * (inWitness ? 1 : 4);
  }, 0);
  const min = tx.virtualSize;
  const max = Math.ceil((tx.weight + extraWeight) / 4);
  const fee = feeOf(tx, signingData);
  const ceiling = profile.send.feeCeiling;
  if (isAbsurdFee(fee, min, ceiling) !== isAbsurdFee(fee, max, ceiling)) return null;
  refuseAbsurdFee(fee, min, ceiling);
  return { min, max };
}

/** Builds on the Bitcoin Cash road; the inputs come in `utxos`' order. */
export function buildBitcoinCashTransaction(
  profile: CoinProfile,
  network: NetworkType,
  signingData: readonly SigningData[],
  recipients: readonly string[],
  amounts: readonly bigint[],
  utxos: readonly { txid: string; vout: number; value: bigint }[],
): BuildResult {
  Logger.print(`utxos: ${utxos.map((u) => `${u.txid}:${u.vout}`).join(', ')}`);
  const builder = new TransactionBuilder(network);
  builder.setVersion(profile.send.txVersion);
  builder.setLockTime(0);
  refuseDuplicateInputs(utxos);
  const signers = utxos.map((utxo) => {
    builder.addInput(utxo.txid, utxo.vout, SEQUENCE_FINAL);
    const entry = signingData.find((e) => e.utxo.txid === utxo.txid && e.utxo.vout === utxo.vout);
    if (!entry) throw new ArgumentError('Missing private key');
    if (network.wif !== 128 && network.wif !== 239) throw new Error('Unknown network version');
    return { keyPair: keyOf(entry), value: utxo.value };
  });
  recipients.forEach((address, i) => {
    builder.addOutput(bitcoinCashRecipientScript(address, network), amounts[i]!);
  });
  signers.forEach((signer, i) => {
    builder.signForkId(i, signer.keyPair, signer.value);
  });
  const tx = builder.build();
  const bytes = tx._toBuffer(undefined, undefined, false);
  const hex = Format.uint8listToString(bytes);
  Logger.print(`${profile.cashAddr?.main === 'ecash' ? 'ecash' : 'bch'} raw hex: ${hex}`);
  return { hex, vSize: bytes.length };
}

/** Builds and signs on the coin's road; the Bitcoin Cash road takes its inputs from `utxos`. */
export function buildOnRoad(
  profile: CoinProfile,
  network: NetworkType,
  signingData: readonly SigningData[],
  recipients: readonly string[],
  amounts: readonly bigint[],
  utxos: readonly { txid: string; vout: number; value: bigint }[],
): BuildResult {
  return profile.send.road === 'bitcoinCash'
    ? buildBitcoinCashTransaction(profile, network, signingData, recipients, amounts, utxos)
    : buildBitcoinFamilyTransaction(profile, network, signingData, recipients, amounts);
}

/** The sizes a build can come out at, found without signing; null on the Bitcoin Cash road. */
export function sizeBoundsOnRoad(
  profile: CoinProfile,
  network: NetworkType,
  signingData: readonly SigningData[],
  recipients: readonly string[],
  amounts: readonly bigint[],
): SizeBounds | null {
  if (profile.send.road === 'bitcoinCash') return null;
  return bitcoinFamilySizeBounds(profile, network, signingData, recipients, amounts);
}

/** The output script paying an address on the coin's road. */
export function recipientScriptOnRoad(
  profile: CoinProfile,
  address: string,
  network: NetworkType,
): Uint8Array {
  return profile.send.road === 'bitcoinCash'
    ? bitcoinCashRecipientScript(address, network)
    : bitcoinRecipientScript(address, network);
}
