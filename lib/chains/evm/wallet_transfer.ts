/**
 * Paying from the current EVM side account: native coin or a token, with the stored key.
 * Amounts come as exact smallest units (the caller read the text once); each operation answers
 * true once its own transaction counts as done, or false with the reason in `errors`.
 */
import { isEvmAddress } from '../../../base/address/eip55';
import { BroadcastUnknownError, UnsettledSends } from '../../../base/broadcast_rule';
import type { WalletType } from '../../../qn_core/wallet_type';
import {
  AppConfig,
  type AppConfigParams,
  type NetworkType,
  type TokensConfig,
  tokenNetworkFor,
} from '../../app_config';
import { errorText } from '../../utilities/error_text';
import type { ConfigurationService } from './configuration_service';
import type { ContractLocator, ContractService, EvmSend } from './contract_service';
import { evmTexts } from './evm_texts';
import { PrintedValue, ReducerStore } from './reducer_store';

export enum WalletTransferStatus {
  none = 'none',
  started = 'started',
}

export class WalletTransfer extends PrintedValue {
  constructor(
    readonly errors: readonly string[] = [],
    readonly status: WalletTransferStatus = WalletTransferStatus.none,
    readonly loading: boolean = false,
  ) {
    super();
    Object.freeze(this);
  }

  get isLoading(): boolean {
    return this.loading;
  }

  protected printedName(): string {
    return 'WalletTransfer';
  }

  protected printedFields(): Record<string, unknown> {
    return {
      errors: this.errors,
      status: this.status,
      loading: this.loading,
    };
  }
}

export abstract class WalletTransferAction {}
export class WalletTransferInit extends WalletTransferAction {}
export class WalletTransferStarted extends WalletTransferAction {}
export class WalletTransferError extends WalletTransferAction {
  constructor(readonly message: string) {
    super();
  }
}

export function walletTransferStateReducer(
  state: WalletTransfer,
  action: WalletTransferAction,
): WalletTransfer {
  if (action instanceof WalletTransferInit) return new WalletTransfer();
  if (action instanceof WalletTransferStarted) {
    return new WalletTransfer([], WalletTransferStatus.started, true);
  }
  if (action instanceof WalletTransferError) {
    return new WalletTransfer([...state.errors, action.message], WalletTransferStatus.none, false);
  }
  return state;
}

export function newWalletTransferStore(): ReducerStore<WalletTransfer, WalletTransferAction> {
  return new ReducerStore(
    walletTransferStateReducer,
    new WalletTransfer(),
    new WalletTransferInit(),
  );
}

/**
 * What a failure tells the user: the chain client's short text where it has one (its long
 * form repeats the signed transaction and the request), else the error's message.
 */
export function failureText(error: unknown): string {
  const short = (error as { shortMessage?: unknown } | null)?.shortMessage;
  return typeof short === 'string' && short !== '' ? short : errorText(error);
}

/** A recipient: "0x" and 40 hex digits; mixed case must carry a valid EIP-55 checksum. */
export function parseRecipient(to: string): string {
  if (!isEvmAddress(to)) throw new Error(evmTexts.badRecipient);
  return to;
}

/** The smallest units of a send; below one unit is refused. */
export function sendableUnits(units: bigint): bigint {
  if (units <= 0n) throw new Error(evmTexts.amountTooSmall);
  return units;
}

export interface WalletTransferDependencies {
  readonly locator: ContractLocator;
  readonly configuration: ConfigurationService;
  /** The current wallet's type. */
  readonly walletType: () => WalletType;
  readonly networks?: () => ReadonlyMap<NetworkType, AppConfigParams>;
}

export class WalletTransferHandler {
  /**
   * A send whose broadcast got no answer the node could confirm: the same send asked again
   * broadcasts its same signed transaction instead of signing a second one.
   */
  private readonly unsettled = new UnsettledSends<EvmSend>(1);

  constructor(
    readonly store: ReducerStore<WalletTransfer, WalletTransferAction>,
    private readonly deps: WalletTransferDependencies,
  ) {}

  get state(): WalletTransfer {
    return this.store.state;
  }

  get isLoading(): boolean {
    return this.state.loading;
  }

  get errors(): readonly string[] {
    return this.state.errors;
  }

  private network(): NetworkType {
    return tokenNetworkFor(this.deps.walletType());
  }

  private service(): ContractService {
    return this.deps.locator.getInstance(this.network());
  }

  private key(): string {
    const key = this.deps.configuration.getPrivateKey();
    if (!key) throw new Error(evmTexts.noPrivateKey);
    return key;
  }

  private fail(error: unknown): false {
    this.store.dispatch(new WalletTransferError(failureText(error)));
    return false;
  }

  /**
   * Records a failure met before the send was asked (the caller's reading of its amount) as
   * the send's own: false, with the reason in `errors`.
   */
  refuse(error: unknown): false {
    return this.fail(error);
  }

  /**
   * The send to broadcast: the unsettled one when it is the same send, else a new one. The
   * outcome decides whether it is kept for a retry.
   */
  private async settled(
    key: string,
    make: () => EvmSend,
    broadcast: (send: EvmSend) => Promise<unknown>,
  ): Promise<void> {
    const send = this.unsettled.get(key) ?? make();
    await this.unsettled.attempt(
      key,
      send,
      broadcast,
      (error) => error instanceof BroadcastUnknownError,
    );
  }

  /** Pays `amount` wei to `to`. */
  async transferCoin(to: string, amount: bigint): Promise<boolean> {
    this.store.dispatch(new WalletTransferStarted());
    try {
      const service = this.service();
      const key = this.key();
      const recipient = parseRecipient(to);
      const wei = sendableUnits(amount);
      await this.settled(
        `${service.network} ${recipient} ${wei}`,
        () => service.coinSend(key, recipient, wei),
        (send) => service.broadcastCoin(send),
      );
      return true;
    } catch (error) {
      return this.fail(error);
    }
  }

  /** The places of a token of the network's list. */
  async tokenDecimals(tokenAddress: string): Promise<number> {
    return this.decimalsOf(this.service(), this.tokenRow(tokenAddress));
  }

  /** The token's row in the network's list: the first whose address is exactly `tokenAddress`. */
  private tokenRow(tokenAddress: string): TokensConfig {
    const table = (this.deps.networks ?? (() => AppConfig.networks))();
    const row = table.get(this.network())?.tokens?.find((t) => t.tokenAddress === tokenAddress);
    if (!row) throw new Error(evmTexts.unknownToken);
    return row;
  }

  private async decimalsOf(service: ContractService, row: TokensConfig): Promise<number> {
    if (row.decimals !== undefined) return row.decimals;
    if (!row.decimalsUnknown) return 18;
    try {
      return await service.readDecimals(row.tokenAddress);
    } catch {
      throw new Error(evmTexts.tokenDecimalsUnknown);
    }
  }

  /** Pays `amount` smallest units of the token to `to`. */
  async transferTokens(
    to: string,
    amount: bigint,
    tokenAddress: string,
    options: { isTrans?: boolean } = {},
  ): Promise<boolean> {
    try {
      this.tokenRow(tokenAddress);
    } catch (error) {
      return this.fail(error);
    }
    if (options.isTrans !== true) this.store.dispatch(new WalletTransferStarted());
    try {
      const service = this.service();
      const key = this.key();
      const recipient = parseRecipient(to);
      const units = sendableUnits(amount);
      if (!service.contracts.has(tokenAddress)) throw new Error(evmTexts.unknownToken);
      await this.settled(
        `${service.network} ${recipient} ${units} ${tokenAddress}`,
        () => service.tokenSend(key, recipient, units, tokenAddress),
        (send) => service.broadcastToken(send),
      );
      return true;
    } catch (error) {
      return this.fail(error);
    }
  }
}
