/**
 * Coin selection of the UTXO coins: which outputs a send spends, what it pays in fee and
 * whether it gets a change output. Sizes are measured by building and signing the candidate
 * transactions; every per-coin difference comes from the profile.
 */

import { ArgumentError } from '../../../../base/argument_error';
import { Amount } from '../../../utilities/amount/amount';
import type { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import type { SigningData } from '../../../models/signing_data';
import { coinText, type Coin } from '../../../utilities/enums/coin_enum';
import { LogLevel, Logging } from '../../../utilities/logger';
import type { CoinProfile, RoughFeeFormula } from './coin_profile';
import { SendKeys } from './signing_keys';
import type { BuildResult, SizeBounds } from './transaction_roads';

const log = (message: string, level: LogLevel = LogLevel.Info) =>
  Logging.instance.log(message, level);

/** 1: the candidates do not reach the amount; 2: they cannot pay the fee as well. */
export type SelectionCode = 1 | 2;

/** An output below the smallest value the network relays to its script. */
export class DustOutputException extends Error {
  constructor(
    readonly amount: bigint,
    readonly threshold: bigint,
    readonly address: string,
  ) {
    super(
      `The amount ${amount} is below ${threshold}, the smallest output this network relays to ${address}`,
    );
    this.name = 'DustOutputException';
  }
}

/** What a selection reads of the service. */
export interface SelectionHost {
  readonly profile: CoinProfile;
  readonly coin: Coin;
  readonly fractionDigits: number;
  readonly DUST_LIMIT: Amount;
  readonly utxos: Promise<UTXO[]>;
  readonly chainHeight: Promise<number>;
  /** The signing entries of `utxos`; `keys` keeps the key pairs found for the whole send. */
  fetchBuildTxData(utxos: UTXO[], keys: SendKeys): Promise<SigningData[]>;
  /** The sizes a build can come out at, found without signing; null where not known. */
  sizeBounds(
    signingData: readonly SigningData[],
    recipients: readonly string[],
    amounts: readonly bigint[],
  ): SizeBounds | null;
  buildTransaction(
    signingData: readonly SigningData[],
    recipients: readonly string[],
    amounts: readonly bigint[],
    utxos: readonly UTXO[],
  ): Promise<BuildResult>;
  /** The current change address, as the profile says where it comes from. */
  changeAddressForSend(): Promise<string>;
  /** The profile's change check, which moves the change address on once it has been used. */
  runChangeCheck(): Promise<void>;
  /** The output script of a recipient address on this coin's road. */
  recipientScript(address: string): Uint8Array;
}

/** Base units per byte of a rate per 1,000 bytes, rounded up: 999 gives 1, 1,001 gives 2. */
export function perByteRate(ratePerKb: bigint): bigint {
  const q = ratePerKb / 1000n;
  return ratePerKb > q * 1000n ? q + 1n : q;
}

/** The fee of `inputs` inputs at `ratePerKb` by the coin's size formula. */
export function roughFee(formula: RoughFeeFormula, inputs: number, ratePerKb: bigint): bigint {
  const k = BigInt(inputs);
  const size = formula === 'weight' ? (42n + 272n * k + 128n + 3n) / 4n : 181n * k + 34n + 10n;
  return size * perByteRate(ratePerKb);
}

/** True when the output may be spent at `height`. */
export function isCandidate(profile: CoinProfile, utxo: UTXO, height: number): boolean {
  if (utxo.isBlocked === true || utxo.used === true) return false;
  const confirmations = utxo.getConfirmations(height);
  if (confirmations < profile.send.minConfirmations) return false;
  return !utxo.isCoinbase || confirmations >= profile.send.coinbaseMaturity;
}

/** The smallest value the coin relays to an output script. */
export function relayThreshold(
  profile: CoinProfile,
  dustLimit: bigint,
  script: Uint8Array,
): bigint {
  const dust = profile.relayDust;
  if (!dust) return dustLimit;
  if (script.length === 22 && script[0] === 0x00) return dust.p2wpkh;
  if (script.length === 34 && script[0] === 0x00) return dust.p2wsh;
  if (script.length === 23 && script[0] === 0xa9) return dust.p2sh;
  return dust.p2pkh;
}

function byNewestBlock(a: UTXO, b: UTXO): number {
  if (a.blockTime === null) return b.blockTime === null ? 0 : 1;
  if (b.blockTime === null) return -1;
  return b.blockTime - a.blockTime;
}

export interface SelectionRequest {
  readonly isCoinControl: boolean;
  readonly isSendAll: boolean;
  readonly recipientAddress: string;
  readonly satoshiAmountToSend: bigint;
  readonly selectedTxFeeRate: bigint;
  readonly utxos: readonly UTXO[] | null;
}

type Pass = Record<string, unknown> | SelectionCode | 'retry';

/**
 * Picks outputs and builds the send: the prepared map, or 1 or 2. A pass that cannot pay its
 * fee while candidates remain is repeated, reading everything afresh, with one more output.
 */
export async function coinSelection(
  host: SelectionHost,
  request: SelectionRequest,
  additionalOutputs = 0,
): Promise<Record<string, unknown> | SelectionCode> {
  const recipientFloor = relayThreshold(
    host.profile,
    host.DUST_LIMIT.raw,
    host.recipientScript(request.recipientAddress),
  );
  const keys = new SendKeys();
  for (let extra = additionalOutputs; ; extra++) {
    const result = await selectionPass(host, request, recipientFloor, extra, keys);
    if (result !== 'retry') return result;
  }
}

async function selectionPass(
  host: SelectionHost,
  request: SelectionRequest,
  recipientFloor: bigint,
  additionalOutputs: number,
  keys: SendKeys,
): Promise<Pass> {
  const { profile } = host;
  const { isCoinControl, isSendAll, recipientAddress, satoshiAmountToSend } = request;
  log('Starting coinSelection ----------');
  const available = request.utxos ?? (await host.utxos);
  const height = await host.chainHeight;
  const spendableOutputs = available.filter((u) => isCandidate(profile, u, height));
  if (isCoinControl && spendableOutputs.length < available.length) {
    throw new ArgumentError('Attempted to use an unavailable utxo');
  }
  if (!isCoinControl) spendableOutputs.sort(byNewestBlock);
  const spendableSatoshiValue = spendableOutputs.reduce((sum, u) => sum + u.value, 0n);
  log(`spendableOutputs.length: ${spendableOutputs.length}`);
  log(`availableOutputs.length: ${available.length}`);
  log(`spendableOutputs: ${spendableOutputs.join(', ')}`);
  log(`spendableSatoshiValue: ${spendableSatoshiValue}`);
  log(`satoshiAmountToSend: ${satoshiAmountToSend}`);
  if (spendableSatoshiValue < satoshiAmountToSend) return 1;
  if (spendableSatoshiValue === satoshiAmountToSend && !isSendAll) return 2;
  // An amount the network would not relay is refused once the balance is known to cover it (a
  // send-all's amount is checked once its fee is known), so nothing is built for it.
  if (!isSendAll && satoshiAmountToSend < recipientFloor) {
    throw new DustOutputException(satoshiAmountToSend, recipientFloor, recipientAddress);
  }
  // A send-all with nothing to spend cannot pay any fee.
  if (isSendAll && spendableOutputs.length === 0) return 2;

  // A send-all spends every candidate, so nothing above a stale balance reaches the miners.
  let utxoObjectsToUse: UTXO[];
  if (isCoinControl || isSendAll) {
    utxoObjectsToUse = [...spendableOutputs];
  } else {
    utxoObjectsToUse = [];
    let gathered = 0n;
    let i = 0;
    while (gathered < satoshiAmountToSend && i < spendableOutputs.length) {
      const utxo = spendableOutputs[i++]!;
      utxoObjectsToUse.push(utxo);
      gathered += utxo.value;
    }
    for (let extra = 0; extra < additionalOutputs && i < spendableOutputs.length; extra++) {
      utxoObjectsToUse.push(spendableOutputs[i++]!);
    }
  }
  const satoshisBeingUsed = utxoObjectsToUse.reduce((sum, u) => sum + u.value, 0n);
  const inputsBeingConsumed = utxoObjectsToUse.length;
  log(`satoshisBeingUsed: ${satoshisBeingUsed}`);
  log(`inputsBeingConsumed: ${inputsBeingConsumed}`);
  log(`utxoObjectsToUse: ${utxoObjectsToUse.join(', ')}`);

  const utxoSigningData = await host.fetchBuildTxData(utxoObjectsToUse, keys);
  const inputs = utxoSigningData.map((e) => e.utxo);
  const r = perByteRate(request.selectedTxFeeRate);
  const floorFactor = profile.send.feeFloorFactor;
  const floored = (vSize: number, fee: bigint) => {
    if (floorFactor === null) return fee;
    const floor = (BigInt(vSize) + 1n) * floorFactor;
    return fee > floor ? fee : floor;
  };
  const build = (recipients: string[], amounts: bigint[]) =>
    host.buildTransaction(utxoSigningData, recipients, amounts, inputs);
  const prepared = (tx: BuildResult, recipientAmt: bigint, fee: bigint) => ({
    hex: tx.hex,
    recipient: recipientAddress,
    recipientAmt: new Amount(recipientAmt, host.fractionDigits),
    fee,
    vSize: tx.vSize,
    usedUTXOs: inputs,
  });

  if (isSendAll) {
    log(`Attempting to send all ${coinText(host.coin)}`);
    const feeOfSize = (size: number) => {
      const fee = floored(size, BigInt(size) * r);
      const formula = profile.send.roughFee;
      if (formula === null) return fee;
      const rough = roughFee(formula, spendableOutputs.length, request.selectedTxFeeRate);
      if (rough > fee) return rough;
      return fee;
    };
    let fee = feeOfSize((await build([recipientAddress], [satoshisBeingUsed - 1n])).vSize);
    // A signature can come out a byte longer than in the estimate: such a build is priced at
    // its own size and built once more, so the fee always covers the size it pays for.
    for (let attempt = 0; ; attempt++) {
      const amount = satoshisBeingUsed - fee;
      if (amount <= 0n) return 2;
      if (amount < recipientFloor) {
        throw new DustOutputException(amount, recipientFloor, recipientAddress);
      }
      const tx = await build([recipientAddress], [amount]);
      const needed = feeOfSize(tx.vSize);
      if (needed <= fee || attempt > 0) return prepared(tx, amount, fee);
      fee = needed;
    }
  }

  const difference = satoshisBeingUsed - satoshiAmountToSend;
  const oneOutputShape: [string[], bigint[]] = [[recipientAddress], [satoshisBeingUsed - 1n]];
  const twoOutputShape = (change: string): [string[], bigint[]] => [
    [recipientAddress, change],
    [satoshiAmountToSend, difference - 1n > 0n ? difference - 1n : 0n],
  ];
  const feeOfSize = (vSize: number) => floored(vSize, BigInt(vSize) * r);
  // A pass that cannot pay its fee does so at every size its signatures could give it; where
  // the sizes found without signing show that already, it signs nothing. Sizing checks the
  // shape as a build does.
  // The two-output shape differs from the one-output one only by the change output, whose
  // script is checked as its build would check it.
  const cannotPay = async (label: string, feeForOneOutput: bigint): Promise<Pass> => {
    const sizingChange = await host.changeAddressForSend();
    relayThreshold(profile, host.DUST_LIMIT.raw, host.recipientScript(sizingChange));
    log(`feeForOneOutput: ${label}${feeForOneOutput}`);
    log('Cannot pay tx fee - checking for more outputs and trying again', LogLevel.Warning);
    return inputsBeingConsumed < spendableOutputs.length ? 'retry' : 2;
  };
  const oneBounds = host.sizeBounds(utxoSigningData, ...oneOutputShape);
  if (oneBounds && difference < feeOfSize(oneBounds.min)) {
    return cannotPay('at least ', feeOfSize(oneBounds.min));
  }
  const vSizeForOneOutput = (await build(...oneOutputShape)).vSize;
  if (oneBounds && difference < feeOfSize(vSizeForOneOutput)) {
    return cannotPay('', feeOfSize(vSizeForOneOutput));
  }
  const sizingChange = await host.changeAddressForSend();
  const vSizeForTwoOutPuts = (await build(...twoOutputShape(sizingChange))).vSize;
  let feeForOneOutput = BigInt(vSizeForOneOutput) * r;
  let feeForTwoOutputs = BigInt(vSizeForTwoOutPuts) * r;
  log(`feeForTwoOutputs: ${feeForTwoOutputs}`);
  log(`feeForOneOutput: ${feeForOneOutput}`);
  if (floorFactor !== null) {
    feeForOneOutput = floored(vSizeForOneOutput, feeForOneOutput);
    feeForTwoOutputs = floored(vSizeForTwoOutPuts, feeForTwoOutputs);
    log(`feeForTwoOutputs: ${feeForTwoOutputs}`);
    log(`feeForOneOutput: ${feeForOneOutput}`);
  }
  // Change below what the network relays to the change script goes to the fee.
  const dust = relayThreshold(profile, host.DUST_LIMIT.raw, host.recipientScript(sizingChange));

  if (difference < feeForOneOutput) {
    log('Cannot pay tx fee - checking for more outputs and trying again', LogLevel.Warning);
    return inputsBeingConsumed < spendableOutputs.length ? 'retry' : 2;
  }
  const oneOutput = async (fee: bigint, feeLabel: string) => {
    log('1 output in tx');
    log(`Input size: ${satoshisBeingUsed}`);
    log(`Recipient output size: ${satoshiAmountToSend}`);
    log(`${feeLabel}${fee} sats`);
    log(`Estimated fee: ${feeForOneOutput}`);
    return prepared(
      await build([recipientAddress], [satoshiAmountToSend]),
      satoshiAmountToSend,
      fee,
    );
  };
  if (difference === feeForOneOutput) return oneOutput(feeForOneOutput, 'Fee being paid: ');
  if (difference > feeForOneOutput + dust && difference - feeForTwoOutputs > dust) {
    let feeBeingPaid = feeForTwoOutputs;
    let change = difference - feeBeingPaid;
    await host.runChangeCheck();
    const changeAddress = await host.changeAddressForSend();
    const lines = (prefix: string) => {
      log(`${prefix}Input size: ${satoshisBeingUsed}`);
      log(`${prefix}Recipient output size: ${satoshiAmountToSend}`);
      log(`${prefix}Change Output Size: ${change}`);
      log(`${prefix}Difference (fee being paid): ${feeBeingPaid} sats`);
      log(`${prefix}Estimated fee: ${feeForTwoOutputs}`);
    };
    log('2 outputs in tx');
    lines('');
    const recipients = [recipientAddress, changeAddress];
    let tx = await build(recipients, [satoshiAmountToSend, change]);
    // The final amounts sign other bytes than the sizing build did, and each signature can come
    // out a byte longer: a build short of its size by no more than a byte an input is paid at
    // its size and built again (its new signatures can grow once more, so a few times at most).
    const shortBy = () => BigInt(tx.vSize) - feeBeingPaid;
    for (let attempt = 0; attempt < 4; attempt++) {
      if (shortBy() <= 0n || shortBy() > BigInt(inputs.length)) break;
      feeBeingPaid = BigInt(tx.vSize);
      change = difference - feeBeingPaid;
      lines('Adjusted ');
      tx = await build(recipients, [satoshiAmountToSend, change]);
    }
    return prepared(tx, satoshiAmountToSend, feeBeingPaid);
  }
  return oneOutput(difference, 'Difference (fee being paid): ');
}
