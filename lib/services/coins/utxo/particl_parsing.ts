/**
 * Particl's reading of a verbose transaction. Its outputs may hide their values (blinded ones
 * carry only "ct_fee", private ones a "rangeproof", some lack "value"), so the direction comes
 * from the inputs alone, only readable values are summed, and every other output is logged.
 */

import type { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import type { JsonMap } from '../../../electrumx_rpc/electrumx';
import { jsonUnits } from '../../../electrumx_rpc/json_numbers';
import type { MainDB } from '../../../db/main_db';
import { Address, AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import {
  type Transaction,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { type Coin, coinDecimals } from '../../../utilities/enums/coin_enum';
import { errorText } from '../../../utilities/error_text';
import { LogLevel, Logging } from '../../../utilities/logger';
import {
  addressThenList,
  inputRecord,
  isCoinbaseInput,
  listOnly,
  nonWalletAddress,
  outputAddress,
  outputRecord,
  transactionRecord,
} from '../../mixins/electrum_x_parsing';
import { isMap, list, mapList } from '../../../electrumx_rpc/reply_fields';

const log = (message: string, level = LogLevel.Info) => Logging.instance.log(message, level);

/**
 * A null result is what marks an output as hidden or unknown: "ct_fee" and "rangeproof" are looked
 * at only then, so an output with a script counts as a standard one even if it carries those
 * fields.
 */
function script(output: JsonMap): JsonMap | null {
  return isMap(output.scriptPubKey) ? output.scriptPubKey : null;
}

/** The previous output an input spends; null for a coinbase input. */
async function previousOutput(
  input: JsonMap,
  cached: CachedElectrumX,
  coin: Coin,
): Promise<JsonMap | null> {
  // A coinbase input spends no earlier output, so it leaves before the field checks, which would
  // reject it.
  if (isCoinbaseInput(input)) return null;
  if (typeof input.txid !== 'string') throw new TypeError('Input "txid" is not a text');
  const vout = input.vout;
  if (typeof vout !== 'number' || !Number.isInteger(vout)) {
    throw new TypeError('Input "vout" is not an integer');
  }
  const previous = await cached.getTransaction(input.txid, coin);
  // Matched by the output's own "n" and not by its place, so the order of the list does not
  // matter.
  const found = list(previous.vout, 'Previous transaction "vout"').find(
    (o) => isMap(o) && o.n === vout,
  );
  // An output that is not found counts like a coinbase input: it names no sender and adds nothing
  // to the input total.
  return isMap(found) ? found : null;
}

/** JSON text for the log; the record ids the refresh adds are bigints. */
function logText(value: unknown): string {
  // JSON.stringify throws on a bigint, so without the replacer a log line could fail the parse.
  return JSON.stringify(value, (_, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
}

/**
 * Reads the spent outputs and recipients first, lets the senders decide the direction, sums each
 * direction by its own rules and then builds one record for both. Returns that record with the
 * address to link it to. Malformed inputs and a failed read of a previous transaction reject.
 */
export async function parseParticlTransaction(
  txData: JsonMap,
  cached: CachedElectrumX,
  own: readonly Address[],
  coin: Coin,
  walletId: string,
  db: MainDB,
): Promise<[Transaction, Address]> {
  const decimals = coinDecimals(coin);
  const value = (v: unknown, what: string) => jsonUnits(v, decimals, what);
  // The caller must have put a real Address object here; a plain map of the same shape is refused.
  // It remains the link unless a send finds a recipient.
  if (!(txData.address instanceof Address)) throw new TypeError('Transaction "address" is missing');
  let link: Address = txData.address;
  const ownValues = new Set(own.map((a) => a.value));
  const changeTexts = new Set(
    own.filter((a) => a.subType === AddressSubType.change).map((a) => a.value),
  );
  const vin = mapList(txData.vin, 'Transaction "vin"', 'An input');
  const vout = mapList(txData.vout, 'Transaction "vout"', 'An output');
  const coinbase = vin.some(isCoinbaseInput);

  // One look at each spent output serves the senders and the input total.
  const previous: (JsonMap | null)[] = [];
  const senders: string[] = [];
  for (const input of vin) {
    // Awaited one at a time, so previous keeps the order of vin.
    const output = await previousOutput(input, cached, coin);
    previous.push(output);
    const address = output === null ? null : outputAddress(output, addressThenList);
    if (address !== null) senders.push(address);
  }
  log(`sendersArray: ${JSON.stringify(senders)}`);

  const recipients: string[] = [];
  for (const output of vout) {
    if (script(output) !== null) {
      const address = outputAddress(output, addressThenList);
      if (address !== null) recipients.push(address);
    } else if ('ct_fee' in output) log('output is blinded (CT)');
    else if ('rangeproof' in output) log('output is private (RingCT)');
    else log(`output type not detected; output: ${logText(output)}`);
  }
  log(`recipientsArray: ${JSON.stringify(recipients)}`);

  // One own sender is enough: inputs of 1 from the wallet and 2 from elsewhere make a send with an
  // input total of 3.
  const foundInSenders = senders.some((a) => ownValues.has(a));
  log(`foundInSenders: ${foundInSenders}`);

  let inputTotal = 0n;
  let outputTotal = 0n;
  let amount: bigint;
  let type: TransactionType;
  if (foundInSenders) {
    type = TransactionType.outgoing;
    for (const output of previous) {
      // A send has no fallback here: a spent output without a readable value rejects the whole
      // parse, since amount and fee both rest on this total.
      if (output !== null) inputTotal += value(output.value, 'Previous output "value"');
    }
    log(`txObject: ${logText(txData)}`);
    let sentFromWallet = inputTotal;
    for (const output of vout) {
      if (script(output) !== null) {
        // Reads the "addresses" list only. An output with just "address" gives null, is logged and
        // skipped, and its value then shows up in the fee.
        const address = outputAddress(output, listOnly);
        let units: bigint;
        try {
          if (address === null) throw new TypeError('Output has no "addresses" text');
          units = value(output.value, 'Output "value"');
        } catch (error) {
          log(errorText(error), LogLevel.Warning);
          continue;
        }
        outputTotal += units;
        // Change counts in outputTotal, and so not as fee, but is taken off the sent amount and
        // never becomes the link.
        if (changeTexts.has(address)) {
          sentFromWallet -= units;
          continue;
        }
        try {
          // Each recipient replaces the one before, so the last one that is not change is linked.
          // A failed lookup is only logged and keeps the earlier link.
          link = (await db.getAddress(walletId, address)) ?? nonWalletAddress(walletId, address);
        } catch (error) {
          log(errorText(error), LogLevel.Warning);
        }
      } else if ('ct_fee' in output) {
        log('output is blinded (CT); cannot parse output values');
        // Outside any try, so an unreadable "ct_fee" rejects the parse. It lowers the amount but
        // not outputTotal, so the record's fee still contains it.
        const ctFee = value(output.ct_fee, 'Output "ct_fee"');
        log(
          `ct_fee ${String(output.ct_fee)} subtracted from inputAmtSentFromWallet ${sentFromWallet}`,
        );
        sentFromWallet -= ctFee;
      } else if ('rangeproof' in output) {
        log('output is private (RingCT); cannot parse output values');
      } else {
        log(`output type not detected; output: ${logText(output)}`);
      }
    }
    // Takes the fee off what left the wallet. With 2 in, 1.5 to a recipient and 0.4 as change,
    // sentFromWallet is 1.6 and the fee 0.1, which leaves 1.5.
    amount = sentFromWallet - (inputTotal - outputTotal);
  } else {
    type = TransactionType.incoming;
    let received = 0n;
    for (const output of vout) {
      let address: string | null;
      let units: bigint;
      try {
        address = outputAddress(output, addressThenList);
        // Leaves before the sum, so the value of an output without an address is not in
        // outputTotal and raises the fee.
        if (address === null) continue;
        units = output.value === undefined ? 0n : value(output.value, 'Output "value"');
      } catch (error) {
        log(errorText(error));
        continue;
      }
      outputTotal += units;
      // Own means any address of the wallet here, change addresses included.
      if (ownValues.has(address)) received += units;
    }
    for (const output of previous) {
      // The inputs of a receipt are someone else's and matter for the fee alone, so an absent
      // value counts as 0 instead of rejecting.
      if (output !== null && output.value !== undefined) {
        inputTotal += value(output.value, 'Previous output "value"');
      }
    }
    amount = received;
  }
  // New coins pay no fee.
  const fee = coinbase ? 0n : inputTotal - outputTotal;

  // Built from the full lists, so outputs that were skipped in the sums are still stored, with 0
  // where the value is absent.
  const transaction = transactionRecord({
    txData,
    walletId,
    type,
    amount,
    fee,
    decimals,
    inputs: vin.map((input) => inputRecord(input, false)),
    outputs: vout.map((output) => outputRecord(output, decimals, { missingValueIsZero: true })),
  });
  return [transaction, link];
}
