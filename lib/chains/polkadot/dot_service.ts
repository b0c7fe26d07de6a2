/**
 * The one Polkadot service: an sr25519 keyring kept in memory only (every open imports its
 * mnemonic again), the asset hub's node over our WebSocket provider, balances, address checks
 * and DOT transfers. One connection attempt runs at a time and gives up after its time-out,
 * closing its socket; a lost connection turns the state to connectFail.
 */

import { ApiPromise } from '@polkadot/api';
import { Keyring } from '@polkadot/keyring';
import type { KeyringPair } from '@polkadot/keyring/types';
import { hexToU8a, u8aToHex } from '@polkadot/util';
import {
  blake2AsU8a,
  checkAddress,
  cryptoWaitReady,
  mnemonicGenerate,
} from '@polkadot/util-crypto';
import {
  type BroadcastPeer,
  BroadcastUnknownError,
  broadcastSigned,
  sameHexId,
  SignedOnce,
  UnsettledSends,
} from '../../../base/broadcast_rule';
import { readServerAmount } from '../../../base/server_amount';
import { chainModuleDecimals, chainModuleKind } from '../../../qn_core/wallet_kinds';
import type { Clock, WebSocketProvider } from '../../../platform/api';
import { PlatformWsProvider } from './platform_ws_provider';

/** A key pair as the wallet services take it; the encoded pair is secret. */
export interface DotKeyPair {
  readonly address: string;
  readonly pubKey: string;
  readonly encoded: string;
}

/** Planck in one DOT. */
export const planckDecimals = chainModuleDecimals('polkadot');
export const polkadotSs58 = 0;

export enum ConnectAction {
  connectUnkonw = 'connectUnkonw',
  connecting = 'connecting',
  connected = 'connected',
  connectFail = 'connectFail',
}

export function connectActionText(action: ConnectAction): string {
  return `ConnectAction.${action}`;
}

export const noKeyPairError = { error: 'should import keyPair to init test account.' } as const;

export interface DotServiceOptions {
  /** The asset hub's WebSocket endpoint. */
  readonly endpoint: string;
  readonly sockets: WebSocketProvider;
  readonly clock: Clock;
  /** How long a connection attempt and each query may take. */
  readonly timeoutMs: number;
}

const hexOf = (value: bigint) => `0x${value.toString(16)}`;

/** The most planck there can be: no balance a node names is more. */
const maxPlanck = chainModuleKind('polkadot').supplyBound ?? 0n;

/** A signed transfer: its extrinsic's bytes (hex) and the account nonce it was signed with. */
interface SignedTransfer {
  readonly hex: string;
  readonly signer: string;
  readonly nonce: bigint;
}

/** The id of a signed extrinsic: the blake2b-256 hash of its bytes, "0x" hex. */
export function extrinsicHash(hex: string): string {
  return u8aToHex(blake2AsU8a(hexToU8a(hex), 256));
}

/**
 * A node's plain refusal of a transaction: invalid (1010), unknown validity (1011), too low a
 * priority (1014) or dropped at once (1016). Any other error leaves open whether it was taken.
 */
const invalidTransaction = /^10(10|11|14|16):/;

/** Balances of an address, each "0x" and hexadecimal planck. */
export interface DotBalance {
  readonly availableBalance: string;
  readonly freeBalance: string;
  readonly lockedBalance: string;
}

export class DotServiceImplementation {
  connectState = ConnectAction.connectUnkonw;
  sdkReady = false;
  readonly ready: Promise<void>;
  private keyring: Keyring | undefined;
  private readonly pairs = new Map<string, KeyringPair>();
  private api: ApiPromise | undefined;
  private attempt: Promise<ConnectAction> | undefined;
  private readonly listeners = new Set<() => void>();
  /**
   * Transfers whose outcome is open (the node's answer lost and no look-up could tell), by
   * sender, recipient and amount: sending the same again re-broadcasts the same extrinsic.
   */
  private readonly unsettled = new UnsettledSends<SignedOnce<SignedTransfer>>();

  constructor(private readonly options: DotServiceOptions) {
    this.ready = cryptoWaitReady().then(() => {
      this.keyring = new Keyring({ type: 'sr25519', ss58Format: polkadotSs58 });
      this.sdkReady = true;
    });
  }

  /** Tells `listener` whenever the connection state settles. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async keys(): Promise<Keyring> {
    await this.ready;
    if (!this.keyring) throw new Error('The Polkadot keyring is not ready');
    return this.keyring;
  }

  /** Joins the attempt under way, or starts one. */
  connectNode(): Promise<ConnectAction> {
    this.attempt ??= this.tryConnect().finally(() => {
      this.attempt = undefined;
    });
    return this.attempt;
  }

  private async tryConnect(): Promise<ConnectAction> {
    this.connectState = ConnectAction.connecting;
    const { endpoint, sockets, clock, timeoutMs } = this.options;
    const old = this.api;
    this.api = undefined;
    if (old) await old.disconnect().catch(() => undefined);
    const provider = new PlatformWsProvider(endpoint, sockets, timeoutMs, clock);
    let api: ApiPromise | undefined;
    try {
      await withTimeout(provider.connect(), clock, timeoutMs, 'connect to the Polkadot node');
      api = new ApiPromise({ provider, noInitWarn: true, throwOnConnect: true });
      await withTimeout(api.isReadyOrError, clock, timeoutMs, 'connect to the Polkadot node');
      this.api = api;
      provider.on('disconnected', () => {
        if (this.api !== api) return;
        this.api = undefined;
        this.connectState = ConnectAction.connectFail;
        this.notify();
      });
      this.connectState = ConnectAction.connected;
    } catch {
      await (api ?? provider).disconnect().catch(() => undefined);
      this.connectState = ConnectAction.connectFail;
    }
    this.notify();
    return this.connectState;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  private connectedApi(): ApiPromise {
    if (!this.api || this.connectState !== ConnectAction.connected) {
      throw new Error('The Polkadot node is not connected');
    }
    return this.api;
  }

  /** Available (free − frozen), free and locked (frozen) balance, hex; null while not connected. */
  async queryBalance(address: string): Promise<DotBalance | null> {
    if (this.connectState !== ConnectAction.connected) return null;
    const api = this.connectedApi();
    const { clock, timeoutMs } = this.options;
    const account = await withTimeout(
      api.query.system.account(address),
      clock,
      timeoutMs,
      'read the Polkadot balance',
    );
    const data = (
      account as unknown as { data: Record<string, { toString(): string } | undefined> }
    ).data;
    const amount = (key: string) =>
      readServerAmount(
        data[key]?.toString() ?? '0',
        maxPlanck,
        () => new Error('The Polkadot node named a balance that cannot be'),
      );
    const free = amount('free');
    // Newer runtimes keep one frozen amount; older ones the larger of two.
    const frozen =
      data.frozen !== undefined
        ? amount('frozen')
        : [amount('miscFrozen'), amount('feeFrozen')].reduce((a, b) => (a > b ? a : b));
    const available = free > frozen ? free - frozen : 0n;
    return {
      availableBalance: hexOf(available),
      freeBalance: hexOf(free),
      lockedBalance: hexOf(frozen),
    };
  }

  /** Imports (again) the account of the words; the pair stays in memory only. */
  async importFromMnemonic(mnemonic: string, name: string): Promise<DotKeyPair> {
    const keyring = await this.keys();
    const pair = keyring.addFromUri(mnemonic.trim(), { name }, 'sr25519');
    this.pairs.set(pair.address, pair);
    return {
      address: pair.address,
      pubKey: u8aToHex(pair.publicKey),
      encoded: pair.toJson().encoded,
    };
  }

  async removeAccount(address: string): Promise<void> {
    const keyring = await this.keys();
    this.pairs.delete(address);
    try {
      keyring.removePair(address);
    } catch {
      // Not held: nothing to remove.
    }
  }

  async generateMnemonic(): Promise<string> {
    await this.ready;
    return mnemonicGenerate(12);
  }

  /** True for an ss58 address of the Polkadot format; null before the crypto is ready. */
  checkAddressFormat(address: string): boolean | null {
    if (!this.sdkReady) return null;
    return checkAddress(address, polkadotSs58)[0];
  }

  /**
   * Sends `amount` planck from `sender`'s pair (the record's address), tip 0; without that pair
   * nothing is sent and the error object comes back. The hash is the extrinsic's own, computed
   * before it goes out; the node's answer counts only when it is that hash, and a lost answer is
   * looked up in the node's pool and the account's nonce. While the outcome stays open, sending
   * the same again re-broadcasts the same signed extrinsic.
   */
  async sendTx(
    recipient: string,
    amount: bigint,
    sender: string,
  ): Promise<{ readonly hash?: string; readonly error?: string }> {
    const pair = this.pairs.get(sender);
    if (!pair) return noKeyPairError;
    const api = this.connectedApi();
    const { clock, timeoutMs } = this.options;
    const key = JSON.stringify([pair.address, recipient, amount.toString()]);
    const send = this.unsettled.of(
      key,
      () =>
        new SignedOnce(async () => {
          const nonce = await withTimeout(
            api.rpc.system.accountNextIndex(pair.address),
            clock,
            timeoutMs,
            'read the Polkadot nonce',
          );
          const transfer = api.tx.balances.transferAllowDeath(recipient, amount);
          const signed = await transfer.signAsync(pair, { tip: 0, nonce, era: 0 });
          const hex = signed.toHex();
          return {
            id: extrinsicHash(hex),
            bytes: { hex, signer: pair.address, nonce: nonce.toBigInt() },
          };
        }),
    );
    const hash = await this.unsettled.attempt(
      key,
      send,
      async () => {
        const signed = await send.signed();
        return broadcastSigned(signed, this.peer(signed.bytes), { sameId: sameHexId });
      },
      (error) => error instanceof BroadcastUnknownError,
    );
    return { hash };
  }

  /** The node as the broadcast rule asks it. */
  private peer(signed: SignedTransfer): BroadcastPeer<SignedTransfer> {
    const { clock, timeoutMs } = this.options;
    return {
      send: async () => {
        const answer = await withTimeout(
          this.connectedApi().rpc.author.submitExtrinsic(signed.hex),
          clock,
          timeoutMs,
          'send the Polkadot transfer',
        );
        return answer.toHex();
      },
      knows: () => this.holds(signed),
      refused: (error) => error instanceof Error && invalidTransaction.test(error.message),
    };
  }

  /**
   * Whether the node has the transfer: in its pool, or (its nonce still unused) plainly not.
   * A used nonce with the transfer out of the pool cannot be told apart from another
   * transaction of the account, so that fails.
   */
  private async holds(signed: SignedTransfer): Promise<boolean> {
    const api = this.connectedApi();
    const { clock, timeoutMs } = this.options;
    const pending = api.rpc.author.pendingExtrinsics as
      | (() => Promise<readonly { toHex(): string }[]>)
      | undefined;
    if (pending) {
      const pool = await withTimeout(pending(), clock, timeoutMs, 'read the Polkadot pool');
      if (pool.some((extrinsic) => extrinsic.toHex() === signed.hex)) return true;
    }
    const next = await withTimeout(
      api.rpc.system.accountNextIndex(signed.signer),
      clock,
      timeoutMs,
      'read the Polkadot nonce',
    );
    if (next.toBigInt() <= signed.nonce) return false;
    throw new Error('The Polkadot node cannot tell whether it has the transfer');
  }
}

function withTimeout<T>(work: Promise<T>, clock: Clock, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`Could not ${what} in time`)), ms);
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
