import { addressFromOutputScript } from '../base/address_utils';
import type { NetworkType } from '../base/network_type';
import { walletTypeToCryptoCurrency } from '../qn_core/currency_for_wallet_type';
import { formatAmount } from '../qn_core/format_amount';
import {
  parseTransactionDirectionFromInt,
  TransactionDirection,
} from '../qn_core/transaction_direction';
import { TransactionInfo } from '../qn_core/transaction_info';
import type { WalletType } from '../qn_core/wallet_type';
import { bitcoinAmountToString } from './bitcoin_amount_format';
import type { DecodedTransaction } from '../base/bitcoin_transaction/transaction_decoder';

/** One transaction with what valuing it needs. */
export interface ElectrumTransactionBundle {
  readonly originalTransaction: DecodedTransaction;
  /** The transactions the inputs spend, in input order; null for an input that spends none. */
  readonly ins: readonly (DecodedTransaction | null)[];
  /** Seconds since the epoch. */
  readonly time: number;
  readonly confirmations: number;
}

export interface ElectrumTransactionInfoFields {
  readonly id: string;
  readonly height: number;
  readonly amount: bigint;
  readonly fee?: bigint | null;
  readonly direction: TransactionDirection;
  readonly date: Date;
  readonly isPending: boolean;
  readonly confirmations: number;
}

function integer(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`History entry member "${key}" is not an integer`);
  }
  return value;
}

/** One entry of an Electrum wallet's history; amounts in base units, never negative. */
export class ElectrumTransactionInfo extends TransactionInfo {
  constructor(
    readonly type: WalletType,
    fields: ElectrumTransactionInfoFields,
  ) {
    super();
    this.id = fields.id;
    this.height = fields.height;
    this.amount = fields.amount;
    this.fee = fields.fee ?? undefined;
    this.direction = fields.direction;
    this.date = fields.date;
    this.isPending = fields.isPending;
    this.confirmations = fields.confirmations;
  }

  /**
   * Values a transaction for the wallet: outgoing when an input spends an output paid to one of
   * the own addresses; the amount is what reached own addresses (incoming) or what left for
   * others (outgoing, change excluded); the fee is what the inputs hold beyond the outputs.
   */
  static fromElectrumBundle(
    bundle: ElectrumTransactionBundle,
    type: WalletType,
    networkType: NetworkType,
    addresses: ReadonlySet<string>,
    height: number,
  ): ElectrumTransactionInfo {
    const tx = bundle.originalTransaction;
    let direction = TransactionDirection.incoming;
    let inputsTotal = 0n;
    tx.inputs.forEach((input, i) => {
      const previous = bundle.ins[i];
      if (!previous) return;
      const spent = previous.outputs[input.index];
      if (!spent) throw new RangeError('An input spends an output its transaction lacks');
      inputsTotal += spent.value;
      if (addresses.has(addressFromOutputScript(spent.script, networkType))) {
        direction = TransactionDirection.outgoing;
      }
    });
    let amount = 0n;
    let outputsTotal = 0n;
    for (const output of tx.outputs) {
      outputsTotal += output.value;
      const own = addresses.has(addressFromOutputScript(output.script, networkType));
      if (own === (direction === TransactionDirection.incoming)) amount += output.value;
    }
    const spendsOutputs = bundle.ins.some((previous) => previous !== null);
    return new ElectrumTransactionInfo(type, {
      id: tx.getId(),
      height,
      amount,
      // A coinbase spends nothing: it pays no fee.
      fee: spendsOutputs ? inputsTotal - outputsTotal : 0n,
      direction,
      date: new Date(bundle.time * 1000),
      isPending: false,
      confirmations: bundle.confirmations,
    });
  }

  /** Reads an entry of the history file. */
  static fromJson(map: Record<string, unknown>, type: WalletType): ElectrumTransactionInfo {
    const { id, isPending, fee } = map;
    if (typeof id !== 'string') throw new TypeError('History entry without an "id"');
    if (fee !== null && fee !== undefined && !Number.isSafeInteger(fee)) {
      throw new TypeError('History entry member "fee" is not an integer');
    }
    return new ElectrumTransactionInfo(type, {
      id,
      height: integer(map, 'height'),
      amount: BigInt(integer(map, 'amount')),
      fee: typeof fee === 'number' ? BigInt(fee) : null,
      direction: parseTransactionDirectionFromInt(integer(map, 'direction')),
      date: new Date(integer(map, 'date')),
      isPending: isPending === true,
      confirmations: integer(map, 'confirmations'),
    });
  }

  /** The history file's form, members in this order; no fee is written as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      height: this.height,
      amount: Number(this.amount),
      direction: this.direction === TransactionDirection.incoming ? 0 : 1,
      date: this.date.getTime(),
      isPending: this.isPending,
      confirmations: this.confirmations,
      fee: this.fee === undefined ? null : Number(this.fee),
    };
  }

  private fields(): ElectrumTransactionInfoFields {
    return {
      id: this.id,
      height: this.height,
      amount: this.amount,
      fee: this.fee,
      direction: this.direction,
      date: this.date,
      isPending: this.isPending,
      confirmations: this.confirmations,
    };
  }

  /**
   * The entry of one fetch seen again (another own address listed it): id, direction, date and
   * pending flag stay; height, amount, fee, confirmations and type come from `info`.
   */
  updated(info: ElectrumTransactionInfo): ElectrumTransactionInfo {
    return new ElectrumTransactionInfo(info.type, {
      ...this.fields(),
      height: info.height,
      amount: info.amount,
      fee: info.fee,
      confirmations: info.confirmations,
    });
  }

  /**
   * A stored entry brought up to date by a newer one: direction, date and fee stay;
   * confirmations, amount, height and pending flag come from `info`.
   */
  mergedWith(info: ElectrumTransactionInfo): ElectrumTransactionInfo {
    return new ElectrumTransactionInfo(this.type, {
      ...this.fields(),
      confirmations: info.confirmations,
      amount: info.amount,
      height: info.height,
      isPending: info.isPending,
    });
  }

  amountFormatted(): string {
    return `${formatAmount(bitcoinAmountToString(this.amount))} ${this.currencyTitle()}`;
  }

  feeFormatted(): string {
    if (this.fee === undefined) return '';
    return `${formatAmount(bitcoinAmountToString(this.fee))} ${this.currencyTitle()}`;
  }

  private currencyTitle(): string {
    return walletTypeToCryptoCurrency(this.type).title;
  }
}
