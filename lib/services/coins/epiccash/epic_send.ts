/**
 * Sending Epic Cash: the fee of a send (with the retry of a send of everything), the prepared
 * map, the send through the relay or to an http address, the record of sent slates that the
 * history reads, and the address check.
 */

import type { AsyncLock } from '../../../../platform/api';
import * as native from '../../../epiccash/epic_cash';
import type { Balance } from '../../../models/balance';
import type { EpicBoxConfigModel } from '../../../models/epicbox_config_model';
import { Amount } from '../../../utilities/amount/amount';
import { Logger, Logging, LogLevel, stackTrace } from '../../../utilities/logger';
import type { SlatesToCommits } from '../../mixins/epic_cash_hive';
import type { TxData } from '../coin_service';
import { runNamed } from './epic_cash_workers';
import { epicDecimals } from './epic_history';
import { feeFromAnswer, sentCommitment, sentSlateId, shortfallReduction } from './epic_send_texts';

const log = (message: string, level: LogLevel) => Logging.instance.log(message, level);

/** What a send needs of its wallet's service. */
export interface EpicSendHost {
  readonly walletId: string;
  readonly walletName: string;
  readonly nativeCallLock: AsyncLock;
  readonly balance: Balance;
  readonly currentReceivingAddress: Promise<string>;
  walletText(): Promise<string>;
  getEpicBoxConfig(): Promise<EpicBoxConfigModel>;
  testEpicboxServer(host: string, port: number): Promise<boolean>;
  getSlatesToCommits(): Promise<SlatesToCommits>;
  updateSlatesToCommits(slates: SlatesToCommits): Promise<void>;
}

export class BadEpicHttpAddressException extends Error {
  constructor(readonly result: string) {
    super(`BadEpicHttpAddressException: ${result}`);
    this.name = 'BadEpicHttpAddressException';
  }
  override toString(): string {
    return this.message;
  }
}

function isHttpAddress(address: string): boolean {
  return address.startsWith('http://') || address.startsWith('https://');
}

async function feeAnswer(host: EpicSendHost, wallet: string, amount: bigint): Promise<string> {
  const answer = await runNamed(
    { function: 'getTransactionFees', wallet, amount: Number(amount), minimumConfirmations: 3 },
    host.walletName,
    host.nativeCallLock,
    host.walletId,
  );
  Logger.print(answer);
  return answer;
}

/** The fee of a send; a send of everything gives up what the first answer says is missing. */
export async function nativeFee(host: EpicSendHost, amount: bigint): Promise<bigint> {
  try {
    const wallet = await host.walletText();
    let answer = await feeAnswer(host, wallet, amount);
    if (amount === host.balance.spendable.raw && answer.includes('Required')) {
      answer = await feeAnswer(host, wallet, amount - shortfallReduction(answer));
    }
    return feeFromAnswer(answer);
  } catch (error) {
    log(`Error getting fees ${error} - ${stackTrace(error)}`, LogLevel.Error);
    throw error;
  }
}

/** The fee and what the recipient gets: all of the amount, or for a send of everything, less the fee. */
export async function prepareSend(
  host: EpicSendHost,
  address: string,
  amount: Amount,
): Promise<TxData> {
  try {
    const fee = await nativeFee(host, amount.raw);
    const spendable = host.balance.spendable;
    const recipient =
      spendable.raw === amount.raw && spendable.fractionDigits === amount.fractionDigits
        ? spendable.raw - fee
        : amount.raw;
    const txData: TxData = {
      fee,
      addresss: address,
      recipientAmt: new Amount(recipient, epicDecimals),
    };
    log(
      `prepare send: ${JSON.stringify({ fee: `${fee}`, addresss: address, recipientAmt: `${recipient}` })}`,
      LogLevel.Info,
    );
    return txData;
  } catch (error) {
    log(`Error getting fees ${error} - ${stackTrace(error)}`, LogLevel.Error);
    throw error;
  }
}

/** Builds and sends the prepared send; answers its slate id. */
export async function confirmSend(host: EpicSendHost, txData: TxData): Promise<string> {
  try {
    const wallet = await host.walletText();
    const address = String(txData.addresss);
    const amount = Number((txData.recipientAmt as Amount).raw);
    // An http address gets the slate from the library itself: no relay is asked or tested.
    const settings = isHttpAddress(address) ? null : await host.getEpicBoxConfig();
    if (settings && !(await host.testEpicboxServer(settings.epicboxDomain, settings.epicboxPort))) {
      throw new Error('Failed to send TX : Unable to reach epicbox server');
    }
    const request = settings
      ? {
          function: 'createTransaction',
          wallet,
          amount,
          address,
          secretKeyIndex: 0,
          epicboxConfig: settings.toString(),
          minimumConfirmations: 3,
        }
      : {
          function: 'txHttpSend',
          wallet,
          selectionStrategyIsAll: 0,
          minimumConfirmations: 3,
          message: '',
          amount,
          address,
        };
    const result = await runNamed(request, host.walletName, host.nativeCallLock, host.walletId);
    if (result.includes('Error')) throw new BadEpicHttpAddressException(result);
    await putSendToAddresses(host, result, {
      from: await host.currentReceivingAddress,
      to: address,
    });
    log(`CONFIRM_RESULT_IS ${result}`, LogLevel.Info);
    const decoded = JSON.parse(result) as unknown[];
    if (decoded[0] === 'transaction_failed') {
      throw new Error(`Transaction failed with error code ${decoded[1]}`);
    }
    return sentSlateId(result);
  } catch (error) {
    log(`Error sending ${error} - ${stackTrace(error)}`, LogLevel.Error);
    throw error;
  }
}

/** Records a sent slate's commitment and addresses for the history. */
export async function putSendToAddresses(
  host: EpicSendHost,
  result: string,
  addresses: { from: string; to: string },
): Promise<boolean> {
  try {
    const slates = await host.getSlatesToCommits();
    const slateId = sentSlateId(result);
    const commitId = sentCommitment(result);
    slates[slateId] = { commitId, from: addresses.from, to: addresses.to };
    await host.updateSlatesToCommits(slates);
    return true;
  } catch (error) {
    log(`ERROR STORING ADDRESS ${error} ${stackTrace(error)}`, LogLevel.Error);
    return false;
  }
}

export function validateAddress(address: string): boolean {
  if (isHttpAddress(address)) {
    if (address.includes('@')) return false;
    return URL.canParse(address);
  }
  // Without "@" no answer of the library makes the address valid; a library still opening has
  // given no answer of 1, so neither is valid: only an answer of 1 makes an address valid.
  if (!address.includes('@')) return false;
  const answer = native.validateSendAddress(address);
  if (answer === null) return false;
  if (!/^-?\d+$/.test(answer)) throw new Error('The address check answered no number');
  return Number(answer) === 1;
}
