/**
 * The two ways the UTXO coins build and sign a transaction, behind one call: the
 * Bitcoin-family road (legacy, P2SH-P2WPKH and P2WPKH inputs; Particl's layout where the
 * profile asks) and the Bitcoin Cash road (P2PKH inputs under hash type 0x41, no witness).
 */

import { decodeBase58check, decodeSegwitAddress } from '../../../../base/address_codecs';
import { outputScriptFor, p2pkhScript } from '../../../../base/address_utils';
import { ArgumentError } from '../../../../base/argument_error';
import type { Transaction } from '../../../../base/bitcoin_transaction/transaction';
import { TransactionBuilder } from '../../../../base/bitcoin_transaction/transaction_builder';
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

function feeOf(tx: Transaction, inputValues: readonly bigint[]): bigint {
  const inputs = inputValues.reduce((sum, v) => sum + v, 0n);
  return tx.outputs.reduce((rest, o) => rest - o.value, inputs);
}

/** Refuses a fee per virtual byte (rounded down) above `ceiling`; null has no ceiling. */
export function refuseAbsurdFee(fee: bigint, vSize: number, ceiling: bigint | null): void {
  if (ceiling !== null && fee / BigInt(vSize) > ceiling) {
    throw new ArgumentError('Transaction has absurd fees');
  }
}

function keyOf(entry: SigningData): NonNullable<SigningData['keyPair']> {
  if (entry.keyPair === null) throw new ArgumentError('Missing private key');
  return entry.keyPair;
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
  const builder = new TransactionBuilder(network);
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
      const keyPair = keyOf(entry);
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
  const tx = builder.build();
  const vSize = tx.virtualSize;
  const fee = feeOf(
    tx,
    signingData.map((e) => e.utxo.value),
  );
  refuseAbsurdFee(fee, vSize, profile.send.feeCeiling);
  return { hex: tx.toHex({ isParticl: profile.send.particlLayout }), vSize };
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
