import { AddressValidator } from '../core/address_validator';
import { checkInvoiceUrl, checkNotExpired, type AnyPayApi } from '../anypay/any_pay_api';
import {
  type AnyPayPayment,
  AnyPayPaymentCommittedInfo,
  AnyPayPaymentInstruction,
  type AnyPayTransaction,
} from '../anypay/any_pay_payment';
import { maxInvoiceFeeRate } from '../entities/gift_card_settings';
import { S } from '../generated/i18n';
import { currencyForWalletType } from '../../qn_core/currency_for_wallet_type';
import type { OutputInfo } from '../../qn_core/output_info';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { IoniaOrder } from './ionia_order';
import type { IoniaService } from './ionia_service';
import { type InvoicePayer, invoicePayerFor } from './invoice_payers';

/** An invoice: the order the gift card service opened and the payment request behind it. */
export class IoniaAnyPayPaymentInfo {
  constructor(
    readonly ioniaOrder: IoniaOrder,
    readonly anyPayPayment: AnyPayPayment,
  ) {}
}

/**
 * The transactions of an invoice's payment, built and signed but not sent, with what they pay
 * in all: the amount and fee the user confirms are these, not an estimate.
 */
export class BuiltInvoicePayment {
  constructor(
    readonly payment: AnyPayPayment,
    readonly transactions: readonly AnyPayTransaction[],
    /** Smallest units paid to the server's outputs. */
    readonly amount: bigint,
    /** Smallest units left to the network. */
    readonly fee: bigint,
    private readonly payer: InvoicePayer,
  ) {}

  get amountFormatted(): string {
    return this.payer.format(this.amount);
  }

  get feeFormatted(): string {
    return this.payer.format(this.fee);
  }
}

/** Pays a gift card order from one wallet through the payment protocol. */
export class IoniaAnyPay {
  constructor(
    readonly ioniaService: IoniaService,
    readonly anyPayApi: AnyPayApi,
    readonly wallet: WalletBase,
  ) {}

  async purchase(amount: number, merchantId: string): Promise<IoniaAnyPayPaymentInfo> {
    const currency = currencyForWalletType(this.wallet.type).title.toUpperCase();
    const order = await this.ioniaService.purchaseGiftCard(amount, currency, merchantId);
    const payment = await this.anyPayApi.paymentRequest(order.uri);
    return new IoniaAnyPayPaymentInfo(order, payment);
  }

  /**
   * Checks the payment request and builds one transaction per "transaction" instruction, one
   * after another, each spending none of the coins of those before it. Nothing is sent.
   */
  async buildPayment(payment: AnyPayPayment): Promise<BuiltInvoicePayment> {
    const chain = payment.chain.toUpperCase();
    const instructions = payment.instructions.filter(
      (instruction) => instruction.type === AnyPayPaymentInstruction.transactionType,
    );
    const payer = invoicePayerFor(chain);
    if (payer === null) throw new Error(`Incorrect transaction chain: ${chain}`);
    checkNotExpired(payment);
    checkInvoiceUrl(payment.paymentUrl);
    if (!payer.excludesInputs && instructions.length > 1) {
      throw new Error(S.current.invoice_one_transaction_only);
    }
    // An output must be an address of the payment's chain that this wallet can pay.
    const currency = currencyForWalletType(this.wallet.type);
    const validators = [currency, payer.currencyOf(chain)].map((c) => new AddressValidator(c));
    const cap = maxInvoiceFeeRate();
    for (const instruction of instructions) {
      for (const output of instruction.outputs) {
        if (!validators.every((validator) => validator.isValid(output.address))) {
          throw new Error(S.current.invoice_address_not_of_chain(output.address, currency.title));
        }
      }
      if (payer.paysFeeRate && BigInt(instruction.requiredFeeRate) > cap) {
        throw new Error(
          S.current.invoice_fee_rate_too_high(String(instruction.requiredFeeRate), String(cap)),
        );
      }
    }
    const transactions: AnyPayTransaction[] = [];
    const spent = new Set<string>();
    let amount = 0n;
    let fee = 0n;
    for (const instruction of instructions) {
      const outputs: OutputInfo[] = instruction.outputs.map((output) => ({
        address: output.address,
        formattedCryptoAmount: output.amount,
        sendAll: false,
        isParsedAddress: false,
      }));
      const built = await payer.build(this.wallet, outputs, instruction.requiredFeeRate, spent);
      for (const outPoint of built.spent) spent.add(outPoint);
      transactions.push(built.transaction);
      amount += instruction.outputs.reduce((sum, output) => sum + output.amount, 0n);
      fee += built.fee;
    }
    return new BuiltInvoicePayment(payment, transactions, amount, fee, payer);
  }

  /** Hands the built transactions to the invoice server, which broadcasts them. */
  async postPayment(built: BuiltInvoicePayment): Promise<AnyPayPaymentCommittedInfo> {
    checkNotExpired(built.payment);
    const { chain, paymentUrl } = built.payment;
    return this.anyPayApi.payment(paymentUrl, chain, chain, built.transactions);
  }

  /** Builds the payment's transactions and posts them; the wallet itself broadcasts nothing. */
  async commitInvoice(payment: AnyPayPayment): Promise<AnyPayPaymentCommittedInfo> {
    return this.postPayment(await this.buildPayment(payment));
  }
}

export { AnyPayPaymentCommittedInfo };
