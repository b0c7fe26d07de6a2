/**
 * Answers one page request of the dApp browser: accounts at once, messages and transactions
 * after the user's OK on a sheet that names the asking origin. Every sheet ends in the result
 * or the "Canceled" answer; a request that does not read gets no answer and no sheet. The payment
 * sheet says what the transaction's data does (a token transfer or approval decoded, any other
 * data as a contract call); typed data is shown only for the wallet network's own chain id.
 */
import { SigningKey, Transaction } from 'ethers';
import {
  type DecodedCall,
  decodeCallData,
  readTokenDecimals,
  unlimitedAmount,
} from '../../chains/evm/call_data';
import { broadcastSigned, sameHexId } from '../../../base/broadcast_rule';
import { checkNodeChain } from '../../chains/evm/chain_check';
import { evmBroadcastPeer } from '../../chains/evm/evm_broadcast_peer';
import { S } from '../../generated/i18n';
import {
  accountsAnswer,
  amountText,
  BridgeParams,
  BridgeParamsError,
  decimalText,
  domainChainId,
  errorAnswer,
  feeText,
  isJsonText,
  messageText,
  personalSignature,
  RequestKind,
  readAddress,
  readHex,
  readRequest,
  readTypedData,
  resultAnswer,
  typedDataSignature,
} from './dapp_bridge';

export interface SheetRow {
  readonly label: string;
  readonly value: string;
}

export interface SheetModel {
  readonly title: string;
  readonly height: number;
  readonly headline: string;
  readonly rows: readonly SheetRow[];
}

/** The sheets and the alert, drawn by the browser page. */
export interface DappSheets {
  /** Opens a sheet; true when closed by its OK button, false when dismissed. */
  confirm(sheet: SheetModel): Promise<boolean>;
  alert(message: string): void;
}

/** The frame a request came from: its origin and the script context its answers run in. */
export interface RequestFrame {
  readonly origin: string;
  readonly context: number;
}

export interface DappWallet {
  /** The side account's address, "" while it has none. */
  readonly address: string;
  /** Its private key in hex (a secret), "" while it has none. */
  readonly privateKey: string;
}

export interface DappNetwork {
  readonly chainId: bigint;
  readonly symbol: string;
}

export interface DappRequestsDependencies {
  readonly wallet: () => DappWallet;
  /** The wallet network's chain id (its row's, never the node's answer) and coin symbol. */
  readonly network: () => Promise<DappNetwork>;
  /** One JSON-RPC call to the wallet network's node. */
  readonly rpc: (method: string, params: unknown[]) => Promise<unknown>;
  readonly sheets: DappSheets;
  readonly evaluate: (script: string, frame: RequestFrame) => Promise<void>;
  /** A listed token of the wallet network: its symbol and, when the list has them, decimals. */
  readonly listedToken?: (contract: string) => ListedToken | undefined;
}

export interface ListedToken {
  readonly symbol: string;
  readonly decimals?: number;
}

export function signSheet(address: string, origin: string, message: string): SheetModel {
  return {
    title: 'Authorization',
    height: 320,
    headline: '',
    rows: [
      { label: 'Wallet address', value: address },
      { label: 'Website', value: origin },
      { label: 'Message', value: message },
      { label: 'Remark', value: '' },
    ],
  };
}

/** What a token amount reads as: "unlimited" for the largest uint256, exact token units, or
 * the raw smallest units where the decimals are not known. */
export function tokenAmountText(amount: bigint, decimals: number | null, symbol = ''): string {
  if (amount === unlimitedAmount) return S.current.dapp_amount_unlimited;
  if (decimals === null) return S.current.dapp_amount_units(amount.toString());
  const units = decimalText(amount, decimals);
  return symbol === '' ? units : `${units} ${symbol}`;
}

/** The token's facts the rows name: its decimals (null when unknown) and listed symbol. */
export interface TokenFacts {
  readonly decimals: number | null;
  readonly symbol: string;
}

/** The rows that say what the data asks of the contract `to`; none for empty data. */
export function callRows(call: DecodedCall, to: string, token: TokenFacts): SheetRow[] {
  const t = S.current;
  const amount = (units: bigint) => ({
    label: t.dapp_row_amount,
    value: tokenAmountText(units, token.decimals, token.symbol),
  });
  const tokenRow = {
    label: t.dapp_row_token,
    value: token.symbol === '' ? to : `${token.symbol} ${to}`,
  };
  const action = (value: string) => ({ label: t.dapp_row_action, value });
  switch (call.kind) {
    case 'none':
      return [];
    case 'transfer':
      return [
        action(t.dapp_action_transfer),
        tokenRow,
        { label: t.dapp_row_recipient, value: call.to },
        amount(call.amount),
      ];
    case 'transferFrom':
      return [
        action(t.dapp_action_transfer_from),
        tokenRow,
        { label: t.dapp_row_from, value: call.from },
        { label: t.dapp_row_recipient, value: call.to },
        amount(call.amount),
      ];
    case 'approve':
    case 'increaseAllowance':
      return [
        action(call.kind === 'approve' ? t.dapp_action_approve : t.dapp_action_increase_allowance),
        tokenRow,
        { label: t.dapp_row_spender, value: call.spender },
        amount(call.amount),
      ];
    case 'setApprovalForAll':
      return [
        action(call.approved ? t.dapp_action_approve_all : t.dapp_action_revoke_all),
        tokenRow,
        { label: t.dapp_row_spender, value: call.operator },
        ...(call.approved ? [{ label: t.dapp_row_amount, value: t.dapp_amount_unlimited }] : []),
      ];
    case 'call':
      return [
        action(t.dapp_action_contract_call),
        { label: t.dapp_row_selector, value: call.selector },
        { label: t.dapp_row_data, value: t.dapp_data_length(String(call.length)) },
      ];
  }
}

/** Each added row lengthens the sheet by this much. */
const addedRowHeight = 24;

export function paymentSheet(
  params: BridgeParams,
  address: string,
  fee: string,
  symbol: string,
  origin: string,
  added: readonly SheetRow[] = [],
): SheetModel {
  return {
    title: 'Confirm Transfer',
    height: 420 + addedRowHeight * added.length,
    headline: amountText(params.value, symbol),
    rows: [
      { label: 'Payment address', value: address },
      { label: 'Receive address', value: params.to },
      ...added,
      { label: 'Free', value: fee },
      { label: 'Website', value: origin },
      { label: 'Remark', value: '' },
    ],
  };
}

/** Whether a failure carries the JSON-RPC code, in its text or in the node's answer. */
export function mentionsCode(error: unknown, code: string): boolean {
  if (String(error).includes(code)) return true;
  try {
    return JSON.stringify(error, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)).includes(
      code,
    );
  } catch {
    return false;
  }
}

function shortText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const inner = (error as { error?: { message?: unknown }; shortMessage?: unknown }).error;
    if (typeof inner?.message === 'string') return inner.message;
    const short = (error as { shortMessage?: unknown }).shortMessage;
    if (typeof short === 'string') return short;
  }
  return error instanceof Error ? error.message : String(error);
}

export class DappRequests {
  constructor(private readonly deps: DappRequestsDependencies) {}

  /** Handles one request text from a frame; resolves when it is answered or dropped. */
  async handle(text: unknown, frame: RequestFrame): Promise<void> {
    const request = readRequest(text);
    if (!request) return;
    const { id, object } = request;
    switch (request.kind) {
      case RequestKind.requestAccounts:
        for (const script of accountsAnswer(id, this.deps.wallet().address)) {
          await this.deps.evaluate(script, frame);
        }
        return;
      case RequestKind.signMessage:
      case RequestKind.signPersonalMessage:
        return this.signMessage(id, object.data, frame, false);
      case RequestKind.signTypedMessage:
        return this.signMessage(id, object.raw, frame, true);
      case RequestKind.signTransaction:
        return this.sendTransaction(id, object, frame);
      default:
        return;
    }
  }

  private async answer(id: number, result: string | null, frame: RequestFrame): Promise<void> {
    const script = result === null ? errorAnswer(id) : resultAnswer(id, result);
    if (script !== null) await this.deps.evaluate(script, frame);
  }

  private async signMessage(
    id: number,
    hexText: unknown,
    frame: RequestFrame,
    typed: boolean,
  ): Promise<void> {
    if (typeof hexText !== 'string') return;
    const bytes = readHex(hexText);
    if (!bytes) return;
    const typedData = typed ? readTypedData(bytes) : null;
    // Bytes that are no JSON text are not typed data; a JSON text always gets an answer.
    if (typed && !typedData && !isJsonText(bytes)) return;
    const wallet = this.deps.wallet();
    if (wallet.privateKey === '') return this.answer(id, null, frame);
    if (typed) {
      // Only a domain bound to the wallet network's chain is signed: one without a chain id
      // would be valid on every chain.
      const chainId = await this.deps.network().then(
        (network) => network.chainId,
        () => null,
      );
      if (!typedData || chainId === null || domainChainId(typedData.domain) !== chainId) {
        return this.answer(id, null, frame);
      }
    }
    const shown = typedData
      ? JSON.stringify({ domain: typedData.domain, message: typedData.message }, null, 1)
      : messageText(bytes);
    const ok = await this.deps.sheets.confirm(signSheet(wallet.address, frame.origin, shown));
    if (!ok) return this.answer(id, null, frame);
    const key = this.deps.wallet().privateKey;
    const signature = typedData
      ? typedDataSignature(key, typedData)
      : personalSignature(key, bytes);
    return this.answer(id, signature, frame);
  }

  private async sendTransaction(
    id: number,
    object: Record<string, unknown>,
    frame: RequestFrame,
  ): Promise<void> {
    let params: BridgeParams;
    try {
      params = BridgeParams.fromJson(object);
    } catch (error) {
      if (error instanceof BridgeParamsError) return;
      throw error;
    }
    const wallet = this.deps.wallet();
    const from = readAddress(params.from);
    const to = readAddress(params.to);
    const data = readHex(params.data);
    if (!from || !to || !data) return;
    if (wallet.privateKey === '' || wallet.address === '') return this.answer(id, null, frame);
    if (from.toLowerCase() !== wallet.address.toLowerCase()) return;
    let network: DappNetwork;
    let gasPrice: bigint;
    try {
      network = await this.deps.network();
      // A node on another chain is refused before the sheet, and so before anything is signed.
      await checkNodeChain(network.chainId, () => this.deps.rpc('eth_chainId', []));
      gasPrice = BigInt((await this.deps.rpc('eth_gasPrice', [])) as string);
    } catch (error) {
      return this.failed(id, error, 'ETH', frame);
    }
    const fee = feeText(params.gas, gasPrice, network.symbol);
    const added = await this.describeCall(decodeCallData(data), to);
    const sheet = paymentSheet(params, wallet.address, fee, network.symbol, frame.origin, added);
    if (!(await this.deps.sheets.confirm(sheet))) return this.answer(id, null, frame);
    try {
      const nonce = BigInt(
        (await this.deps.rpc('eth_getTransactionCount', [wallet.address, 'pending'])) as string,
      );
      const tx = Transaction.from({
        type: 0,
        to,
        gasLimit: params.gas,
        gasPrice,
        value: params.value,
        data: `0x${Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('')}`,
        nonce: Number(nonce),
        chainId: network.chainId,
      });
      const key = this.deps.wallet().privateKey;
      tx.signature = new SigningKey(key.startsWith('0x') ? key : `0x${key}`).sign(tx.unsignedHash);
      // Our hash, of what was signed; the node's answer counts only when it is that hash, and a
      // lost answer is followed by asking the node for our transaction.
      const hash = await broadcastSigned(
        { id: tx.hash!.toLowerCase(), bytes: tx.serialized },
        evmBroadcastPeer(this.deps.rpc, 'The node answered no transaction hash'),
        { sameId: sameHexId },
      );
      return this.answer(id, hash, frame);
    } catch (error) {
      return this.failed(id, error, network.symbol, frame);
    }
  }

  /** The rows of the data's call; a token's decimals from the list, else from its contract. */
  private async describeCall(call: DecodedCall, to: string): Promise<SheetRow[]> {
    if (call.kind === 'none' || call.kind === 'call') {
      return callRows(call, to, { decimals: null, symbol: '' });
    }
    const listed = this.deps.listedToken?.(to);
    const decimals =
      call.kind === 'setApprovalForAll'
        ? null
        : (listed?.decimals ?? (await readTokenDecimals(this.deps.rpc, to)));
    return callRows(call, to, { decimals, symbol: listed?.symbol ?? '' });
  }

  private failed(id: number, error: unknown, symbol: string, frame: RequestFrame): Promise<void> {
    this.deps.sheets.alert(
      mentionsCode(error, '-32000')
        ? S.current.tip_not_enough_bnb_for_gas(symbol)
        : shortText(error),
    );
    return this.answer(id, null, frame);
  }
}
