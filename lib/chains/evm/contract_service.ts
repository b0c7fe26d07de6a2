/**
 * The token networks' services: one JSON-RPC client per enabled network and one contract
 * handle per token, built once at start from the network table. Sends are legacy (type 0)
 * transactions signed with EIP-155 replay protection for the network's own chain id (its row),
 * after the node's "eth_chainId" has named the same chain; a send settles on its own
 * transaction only.
 */
import { type AbstractProvider, Interface, Wallet as EthersWallet } from 'ethers';
import { SignedOnce, sameHexId } from '../../../base/broadcast_rule';
import { platform } from '../../../platform/api';
import type { Clock, HttpClient, WebSocketProvider } from '../../../platform/api';
import {
  AppConfig,
  type AppConfigParams,
  enabledValues,
  isEvmContractAddress,
  NetworkType,
  networkTypeFromName,
  readStoredTokens,
  type StringListSource,
} from '../../app_config';
import { evmBroadcastPeer } from './evm_broadcast_peer';
import { chainIdFor, checkNodeChain, readNativeBalance } from './chain_check';
import type { RpcCall, RpcOutcome } from './eth_rpc_client';
import { type RpcClient, type RpcObserver, rpcClient, socketClient } from './platform_rpc';

/** What event subscriptions run on over the network's socket. */
type EventClient = Pick<AbstractProvider, 'on' | 'off' | 'removeAllListeners'>;
import { evmTexts } from './evm_texts';
import { signLegacyTransaction } from './legacy_signer';
import { followLogs, type LogFollowing, type RawLog } from './transfer_log_follower';

/** Where the token ABI ships. */
export const erc20AbiAsset = 'assets/erc20_abi.json';

/** The one token contract whose transfers get the larger gas limit (written exactly so). */
export const largeGasToken = '0x5a75D88b15cA79E1687C38ce1335168Dd0f5B191';
export const defaultGasLimit = 100000n;
export const largeGasLimit = 300000n;
/** How long after a native send's hash its success is reported. */
export const nativeSettleDelayMs = 4000;

/** A token contract: the ABI bound to its address. */
export class TokenContract {
  constructor(
    readonly address: string,
    readonly contractName: string,
    readonly abi: Interface,
  ) {}

  /** The address with "0x", as calls take it. */
  get target(): string {
    return this.address.startsWith('0x') ? this.address : `0x${this.address}`;
  }
}

/** Reads the ABI asset once per text source and binds it to token addresses. */
export class ContractParser {
  private abi: Promise<{ name: string; abi: Interface }> | undefined;

  constructor(private readonly readAsset: (path: string) => Promise<string>) {}

  private loadAbi(): Promise<{ name: string; abi: Interface }> {
    this.abi ??= (async () => {
      let text: string;
      try {
        text = await this.readAsset(erc20AbiAsset);
      } catch (error) {
        throw new Error(`${evmTexts.abiMissing(erc20AbiAsset)}: ${String(error)}`);
      }
      const json = JSON.parse(text) as { abi?: unknown; contractName?: unknown };
      if (!Array.isArray(json.abi)) throw new Error(evmTexts.abiMissing(erc20AbiAsset));
      const abi = new Interface(JSON.stringify(json.abi));
      for (const member of ['balanceOf', 'transfer', 'decimals']) {
        if (!abi.getFunction(member)) throw new Error(evmTexts.abiMissing(erc20AbiAsset));
      }
      if (!abi.getEvent('Transfer')) throw new Error(evmTexts.abiMissing(erc20AbiAsset));
      return { name: String(json.contractName ?? ''), abi };
    })();
    this.abi.catch(() => {
      this.abi = undefined;
    });
    return this.abi;
  }

  /** The ABI bound to the address: "0x" optional, exactly 20 bytes of hex. */
  async fromAssets(contractAddress: string): Promise<TokenContract> {
    const { name, abi } = await this.loadAbi();
    if (!isEvmContractAddress(contractAddress)) {
      throw new Error(evmTexts.notAContractAddress);
    }
    return new TokenContract(contractAddress, name, abi);
  }
}

/** One balance as read: the balance, or why it is not known. */
export type BalanceRead =
  { readonly ok: true; readonly balance: bigint } | { readonly ok: false; readonly error: unknown };

/** What `readBalances` read: the native balance, and each token's by its address. */
export interface BalanceReads {
  readonly native: BalanceRead;
  readonly tokens: ReadonlyMap<string, BalanceRead>;
}

/** A call as both the provider's `send` and a batch take it. */
interface BalanceCall extends RpcCall {
  readonly params: unknown[];
}

function nativeBalanceCall(owner: string): BalanceCall {
  return { method: 'eth_getBalance', params: [owner, 'latest'] };
}

function tokenBalanceCall(contract: TokenContract, owner: string): BalanceCall {
  const data = contract.abi.encodeFunctionData('balanceOf', [owner]);
  return { method: 'eth_call', params: [{ to: contract.target, data }, 'latest'] };
}

/** The balance a `balanceOf` answer holds; an empty or short answer ("0x") is refused. */
function decodeTokenBalance(contract: TokenContract, answer: unknown): bigint {
  const [balance] = contract.abi.decodeFunctionResult('balanceOf', answer as string);
  return BigInt(balance as bigint);
}

function balanceRead(outcome: RpcOutcome, read: (result: unknown) => bigint): BalanceRead {
  if (!outcome.ok) return outcome;
  try {
    return { ok: true, balance: read(outcome.result) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** A running subscription; `cancel` ends it. */
export interface TransferSubscription {
  cancel(): void;
}

export type TransferListener = (from: string, to: string, value: bigint) => void;

/** What a send reports: its hash, sender and recipient. */
export interface SentTransfer {
  readonly hash: string;
  readonly from: string;
  readonly to: string;
  readonly amount: bigint;
}

export interface ContractServiceOptions {
  /** Waits `ms` (the platform clock by default). */
  readonly delay?: (ms: number) => Promise<void>;
  /** How long a token send waits for its receipt. */
  readonly receiptTimeoutMs?: number;
  /** How often it asks for the receipt. */
  readonly receiptPollMs?: number;
  /** Times the rounds of a followed Transfer filter (the platform clock by default). */
  readonly clock?: Clock;
}

function platformDelay(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

function withPrefix(hex: string): string {
  return hex.startsWith('0x') || hex.startsWith('0X') ? `0x${hex.slice(2)}` : `0x${hex}`;
}

/**
 * One send of a network, signed at its first broadcast: whoever retries it holds this object,
 * and every retry broadcasts the same signed transaction (same nonce), never a second one.
 */
export class EvmSend {
  constructor(
    readonly network: NetworkType,
    readonly from: string,
    readonly to: string,
    readonly amount: bigint,
    readonly tokenAddress: string | null,
    readonly signed: SignedOnce<string>,
  ) {}
}

/** One network's client and token contracts. */
export class ContractService {
  /** Token contract address (as written in the token list) to its contract. */
  readonly contracts = new Map<string, TokenContract>();
  private readonly decimalsRead = new Map<string, number>();
  private readonly delay: (ms: number) => Promise<void>;

  private socket: EventClient | undefined;
  private readonly followings = new Set<LogFollowing>();

  constructor(
    readonly network: NetworkType,
    readonly client: RpcClient,
    readonly parser: ContractParser,
    private readonly options: ContractServiceOptions = {},
    /** Opens the network's socket for event subscriptions, where it has one. */
    private readonly connectSocket?: () => EventClient,
  ) {
    this.delay = options.delay ?? platformDelay;
  }

  /** Ends every subscription (requests under way still finish). */
  close(): void {
    void this.client.removeAllListeners();
    void this.socket?.removeAllListeners();
    for (const following of this.followings) following.cancel();
    this.followings.clear();
  }

  /** How many Transfer filters are followed over HTTP. */
  get followedFilters(): number {
    return this.followings.size;
  }

  private contract(tokenAddress: string): TokenContract {
    const contract = this.contracts.get(tokenAddress);
    if (!contract) throw new Error(evmTexts.unknownToken);
    return contract;
  }

  /** The native balance in wei at "latest"; one above all the coin there is is refused. */
  async getEthBalance(address: string): Promise<bigint> {
    const call = nativeBalanceCall(address);
    return readNativeBalance(await this.client.send(call.method, call.params), this.network);
  }

  /** {tokenAddress: balance} of the owner. */
  async getTokenBalance(owner: string, tokenAddress: string): Promise<Map<string, bigint>> {
    const contract = this.contract(tokenAddress);
    const call = tokenBalanceCall(contract, owner);
    const answer = await this.client.send(call.method, call.params);
    return new Map([[tokenAddress, decodeTokenBalance(contract, answer)]]);
  }

  /**
   * The owner's native balance and the tokens' balances, asked together (one JSON-RPC batch
   * where the node takes batches). Each stands on its own: a read that fails, or whose answer is
   * no balance, is that read's failure only. A request that fails rejects the whole.
   */
  async readBalances(owner: string, tokenAddresses: readonly string[]): Promise<BalanceReads> {
    const contracts = tokenAddresses.map((token) => this.contract(token));
    const [native, ...tokens] = await this.client.together([
      nativeBalanceCall(owner),
      ...contracts.map((contract) => tokenBalanceCall(contract, owner)),
    ]);
    return {
      native: balanceRead(native!, (result) => readNativeBalance(result, this.network)),
      tokens: new Map(
        tokenAddresses.map((token, i) => [
          token,
          balanceRead(tokens[i]!, (result) => decodeTokenBalance(contracts[i]!, result)),
        ]),
      ),
    };
  }

  /** The token's `decimals()`, read once and kept. */
  async readDecimals(tokenAddress: string): Promise<number> {
    const known = this.decimalsRead.get(tokenAddress);
    if (known !== undefined) return known;
    const contract = this.contract(tokenAddress);
    const data = contract.abi.encodeFunctionData('decimals', []);
    const answer = (await this.client.send('eth_call', [
      { to: contract.target, data },
      'latest',
    ])) as string;
    const [decimals] = contract.abi.decodeFunctionResult('decimals', answer);
    const value = Number(decimals);
    this.decimalsRead.set(tokenAddress, value);
    return value;
  }

  /** The signing key of a hex private key ("0x" optional); its address is the sender. */
  getCredentials(privateKey: string): EthersWallet {
    return new EthersWallet(withPrefix(privateKey));
  }

  /**
   * A send of wei to `to`, not yet signed: the caller holds it and retries it with
   * `broadcastCoin`, so a retry broadcasts the same signed transaction (same nonce).
   */
  coinSend(privateKey: string, to: string, amount: bigint): EvmSend {
    return this.newSend(privateKey, to, amount, null, {
      to,
      value: amount,
      data: '0x',
      gasLimit: defaultGasLimit,
    });
  }

  /** A send of `amount` of the token to `to`, not yet signed (see `coinSend`). */
  tokenSend(privateKey: string, to: string, amount: bigint, tokenAddress: string): EvmSend {
    const contract = this.contract(tokenAddress);
    return this.newSend(privateKey, to, amount, tokenAddress, {
      to: contract.target,
      value: 0n,
      data: contract.abi.encodeFunctionData('transfer', [to, amount]),
      gasLimit: tokenAddress === largeGasToken ? largeGasLimit : defaultGasLimit,
    });
  }

  /**
   * A legacy transaction for the network's chain id, signed at its first broadcast. A node on
   * another chain is refused before anything is asked of it for the send, or signed. The id is
   * keccak-256 of the signed bytes.
   */
  private newSend(
    privateKey: string,
    to: string,
    amount: bigint,
    tokenAddress: string | null,
    fields: { to: string; value: bigint; data: string; gasLimit: bigint },
  ): EvmSend {
    const key = this.getCredentials(privateKey);
    const signed = new SignedOnce<string>(async () => {
      const chainId = await checkNodeChain(chainIdFor(this.network), () =>
        this.client.send('eth_chainId', []),
      );
      const gasPrice = BigInt((await this.client.send('eth_gasPrice', [])) as string);
      const nonce = Number(
        BigInt(
          (await this.client.send('eth_getTransactionCount', [key.address, 'pending'])) as string,
        ),
      );
      const signed = await signLegacyTransaction(key.privateKey, {
        chainId,
        nonce,
        gasPrice,
        gasLimit: fields.gasLimit,
        to: fields.to,
        value: fields.value,
        data: fields.data,
      });
      return { id: signed.hash, bytes: signed.serialized };
    });
    return new EvmSend(this.network, key.address, to, amount, tokenAddress, signed);
  }

  /** Broadcasts the send under the one broadcast rule; answers our own hash. */
  private broadcast(send: EvmSend): Promise<string> {
    if (send.network !== this.network) throw new Error(evmTexts.sendOfOtherNetwork);
    return send.signed.broadcast(
      evmBroadcastPeer(
        (method, params) => this.client.send(method, params),
        evmTexts.noTransactionHash,
      ),
      { sameId: sameHexId },
    );
  }

  /**
   * Sends wei to `to`; resolves 4 s after the node took our transaction. A failure (the node's
   * refusal, a bad key or address) rejects with its text.
   */
  sendCoin(privateKey: string, to: string, amount: bigint): Promise<SentTransfer> {
    return this.broadcastCoin(this.coinSend(privateKey, to, amount));
  }

  /** Broadcasts (or broadcasts again) a send of `coinSend`. */
  async broadcastCoin(send: EvmSend): Promise<SentTransfer> {
    const hash = await this.broadcast(send);
    await this.delay(nativeSettleDelayMs);
    return { hash, from: send.from, to: send.to, amount: send.amount };
  }

  /**
   * Sends `amount` of the token to `to`; resolves once our own transaction has a status-1
   * receipt. A reverted transfer, or none mined within the wait, rejects.
   */
  send(
    privateKey: string,
    to: string,
    amount: bigint,
    tokenAddress: string,
  ): Promise<SentTransfer> {
    return this.broadcastToken(this.tokenSend(privateKey, to, amount, tokenAddress));
  }

  /** Broadcasts (or broadcasts again) a send of `tokenSend`, then waits for its receipt. */
  async broadcastToken(send: EvmSend): Promise<SentTransfer> {
    const hash = await this.broadcast(send);
    await this.awaitSuccess(hash);
    return { hash, from: send.from, to: send.to, amount: send.amount };
  }

  private async awaitSuccess(hash: string): Promise<void> {
    const timeoutMs = this.options.receiptTimeoutMs ?? 120_000;
    const pollMs = this.options.receiptPollMs ?? 1000;
    for (let waited = 0; ; waited += pollMs) {
      const receipt = (await this.client.send('eth_getTransactionReceipt', [hash])) as {
        status?: string;
      } | null;
      if (receipt) {
        if (receipt.status === '0x1') return;
        throw new Error(evmTexts.tokenTransferReverted);
      }
      if (waited >= timeoutMs) throw new Error(evmTexts.tokenTransferNotMined);
      await this.delay(pollMs);
    }
  }

  /**
   * Follows the token's Transfer events from now on, for any sender and recipient; a log
   * without topics or data is skipped. With `take`, only that many events are delivered.
   */
  listenTransfer(
    onEvent: TransferListener,
    tokenAddress: string,
    take?: number,
  ): TransferSubscription {
    const contract = this.contract(tokenAddress);
    const event = contract.abi.getEvent('Transfer');
    if (!event) throw new Error(evmTexts.abiMissing(erc20AbiAsset));
    const filter = { address: contract.target, topics: [event.topicHash] };
    let delivered = 0;
    let cancelled = false;
    const listener = (log: RawLog) => {
      if (cancelled) return;
      if (log.topics.length === 0 || log.data === '' || log.data === '0x') return;
      let parsed: ReturnType<Interface['parseLog']>;
      try {
        parsed = contract.abi.parseLog({ topics: [...log.topics], data: log.data });
      } catch {
        return;
      }
      if (!parsed) return;
      delivered += 1;
      if (take !== undefined && delivered >= take) subscription.cancel();
      onEvent(String(parsed.args[0]), String(parsed.args[1]), BigInt(parsed.args[2] as bigint));
    };
    let stop: () => void;
    if (this.connectSocket) {
      this.socket ??= this.connectSocket();
      const socket = this.socket;
      void socket.on(filter, listener);
      stop = () => void socket.off(filter, listener);
    } else {
      // Over HTTP the filter is followed here rather than by the client's own event polling,
      // whose failures while the node is unreachable surfaced as unhandled rejections.
      const following = followLogs(
        this.client,
        filter,
        listener,
        this.options.clock ?? platform().clock,
        this.client.pollingInterval,
      );
      this.followings.add(following);
      stop = () => {
        following.cancel();
        this.followings.delete(following);
      };
    }
    const subscription: TransferSubscription = {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        stop();
      },
    };
    return subscription;
  }
}

export interface ContractLocatorDependencies {
  /** Where the saved token lists are (the platform preference store). */
  readonly preferences: StringListSource;
  readonly http?: HttpClient;
  readonly webSockets?: () => WebSocketProvider;
  readonly readAsset?: (path: string) => Promise<string>;
  readonly networks?: ReadonlyMap<NetworkType, AppConfigParams>;
  readonly observe?: RpcObserver;
  readonly service?: ContractServiceOptions;
  readonly pollingIntervalMs?: number;
  /** Where skipped saved tokens are reported (the app log by default). */
  readonly log?: (message: string) => void;
}

/** The process-wide services, one per enabled network. */
const instance = new Map<NetworkType, ContractService>();

/** The networks' services; `setup` fills them once at start. */
export class ContractLocator {
  static readonly instance: ReadonlyMap<NetworkType, ContractService> = instance;

  /** Builds every enabled network's service, one after another; the first failure ends it. */
  static async setup(deps: ContractLocatorDependencies): Promise<ContractLocator> {
    const networks = deps.networks ?? AppConfig.networks;
    for (const network of enabledValues(networks)) {
      const entry = networks.get(networkTypeFromName(network));
      if (!entry) continue;
      instance.set(network, await ContractLocator.createInstance(network, entry, deps));
    }
    return new ContractLocator();
  }

  /** One network's service: its client, then the built-in and saved tokens' contracts. */
  static async createInstance(
    network: NetworkType,
    entry: AppConfigParams,
    deps: ContractLocatorDependencies,
  ): Promise<ContractService> {
    // A network without a configured endpoint still gets its service: its calls fail clearly.
    const http: HttpClient = entry.rpcUrl
      ? (deps.http ?? platform().http)
      : { request: async () => Promise.reject(new Error(evmTexts.noRpcUrl(network))) };
    const client = rpcClient(entry.rpcUrl ?? 'http://127.0.0.1/', http, {
      observe: deps.observe,
      pollingIntervalMs: deps.pollingIntervalMs,
    });
    const parser = new ContractParser(
      deps.readAsset ?? ((path) => platform().assets.readText(path)),
    );
    const socketUrl = entry.webSocketUrl;
    const sockets = deps.webSockets ?? (() => platform().webSockets);
    const service = new ContractService(
      network,
      client,
      parser,
      deps.service,
      socketUrl ? () => socketClient(socketUrl, sockets()) : undefined,
    );
    if (!entry.tokens) return service;
    entry.tokens.push(...readStoredTokens(deps.preferences, entry, deps.log, isEvmContractAddress));
    for (const token of [...entry.tokens]) {
      service.contracts.set(token.tokenAddress, await parser.fromAssets(token.tokenAddress));
    }
    return service;
  }

  /** The network's service; a network without one is an error. */
  getInstance(network: NetworkType): ContractService {
    const service = instance.get(network);
    if (!service) throw new Error(evmTexts.noNetworkService(network));
    return service;
  }

  /** Ends every service's subscriptions and forgets them (tests). */
  static reset(): void {
    for (const service of instance.values()) service.close();
    instance.clear();
  }
}

export { NetworkType };
