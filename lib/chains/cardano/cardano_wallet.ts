/**
 * One Cardano wallet of the registry: its keys, what the last update from the chain found
 * (addresses in use, unspent outputs, transactions, the protocol parameters and the tip), and a
 * spend built offline from that, largest outputs first, signed and submitted.
 */

import type { Address } from '@emurgo/cardano-serialization-lib-browser';
import { blake2b } from '@noble/hashes/blake2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  type BroadcastPeer,
  BroadcastAnswerError,
  broadcastSigned,
  sameHexId,
  SignedOnce,
  UnsettledSends,
} from '../../../base/broadcast_rule';
import {
  type BlockfrostClient,
  BlockfrostError,
  type BlockfrostParameters,
  cardanoMaxLovelace,
  lovelaceOf,
} from './blockfrost_client';
import { type AddressRole, CardanoKeys } from './cardano_keys';
import type { Csl } from './csl';

/** The unit key of lovelace in a transaction's amounts: "lovelace" in hex. */
export const lovelaceUnit = '6c6f76656c616365';
/** Addresses past the last one in use that are still watched. */
export const addressGap = 20;
/** Slots a spend stays valid after the tip its wallet last saw. */
export const ttlSlots = 7_200;

export interface CardanoTransaction {
  /** What the wallet gained (positive) or paid (negative), in lovelace, fees included. */
  readonly amount: bigint;
  readonly type: 'withdrawal' | 'deposit';
  readonly amounts: Readonly<Record<string, bigint>>;
  readonly time: Date;
  readonly height: number | null;
  /** Lovelace. */
  readonly fees: bigint;
  readonly confirmations: number;
  readonly txId: string;
}

interface Utxo {
  readonly txHash: string;
  readonly index: number;
  readonly lovelace: bigint;
  readonly address: string;
}

interface KnownTransaction {
  readonly hash: string;
  readonly height: number | null;
  readonly time: number;
  readonly fees: bigint;
  /** Lovelace in minus out of the wallet's addresses. */
  readonly net: bigint;
}

export class CardanoWallet {
  readonly walletId: string;
  balance = 0n;
  firstUnusedReceiveAddress: string;
  private firstUnusedChangeAddress: string;
  private utxos: Utxo[] = [];
  private readonly known = new Map<string, KnownTransaction>();
  private order: string[] = [];
  private tipHeight = 0;
  private tipSlot = 0;
  private parameters: BlockfrostParameters | undefined;
  private readonly keys: CardanoKeys;
  /**
   * Spends not plainly refused and not yet answered with their id, by recipient and amount:
   * paying the same again broadcasts the transaction already signed.
   */
  private readonly unsettled = new UnsettledSends<SignedOnce<Uint8Array>>();

  constructor(
    private readonly csl: Csl,
    private readonly client: BlockfrostClient,
    readonly name: string,
    words: readonly string[],
  ) {
    this.keys = new CardanoKeys(csl, words);
    this.walletId = this.keys.stakeAddress;
    this.firstUnusedReceiveAddress = this.keys.address(0, 0);
    this.firstUnusedChangeAddress = this.keys.address(1, 0);
  }

  get transactions(): readonly CardanoTransaction[] {
    return this.order.map((hash) => this.rowOf(this.known.get(hash) as KnownTransaction));
  }

  private rowOf(tx: KnownTransaction): CardanoTransaction {
    return {
      amount: tx.net,
      type: tx.net < 0n ? 'withdrawal' : 'deposit',
      amounts: { [lovelaceUnit]: tx.net < 0n ? -tx.net : tx.net },
      time: new Date(tx.time * 1000),
      height: tx.height,
      fees: tx.fees,
      confirmations: tx.height === null ? 0 : Math.max(0, this.tipHeight - tx.height + 1),
      txId: tx.hash,
    };
  }

  /** Our addresses of a role up to the gap past the last in use; the first unused one. */
  private scan(role: AddressRole, used: ReadonlySet<string>, mine: Set<string>): string {
    let firstUnused: string | undefined;
    let sinceUsed = 0;
    for (let index = 0; sinceUsed < addressGap; index++) {
      const address = this.keys.address(role, index);
      mine.add(address);
      if (used.has(address)) sinceUsed = 0;
      else {
        firstUnused ??= address;
        sinceUsed++;
      }
    }
    return firstUnused as string;
  }

  /** Brings the wallet in step with the chain; true when anything changed. */
  async update(): Promise<boolean> {
    const client = this.client;
    const used = new Set((await client.accountAddresses(this.walletId)).map((a) => a.address));
    const mine = new Set<string>();
    const firstReceive = this.scan(0, used, mine);
    const firstChange = this.scan(1, used, mine);
    const utxos: Utxo[] = [];
    const hashes = new Map<string, { height: number; time: number }>();
    for (const address of used) {
      if (!mine.has(address)) continue;
      for (const utxo of await client.addressUtxos(address)) {
        utxos.push({
          txHash: utxo.tx_hash,
          index: utxo.output_index,
          lovelace: lovelaceOf(utxo.amount),
          address,
        });
      }
      for (const tx of await client.addressTransactions(address)) {
        hashes.set(tx.tx_hash, { height: tx.block_height, time: tx.block_time });
      }
    }
    let added = 0;
    for (const hash of hashes.keys()) {
      if (this.known.has(hash)) continue;
      // One request at a time: a slow API never holds more than one of this wallet's.
      const tx = await client.transaction(hash);
      const parts = await client.transactionUtxos(hash);
      let net = 0n;
      for (const output of parts.outputs)
        if (mine.has(output.address)) net += lovelaceOf(output.amount);
      for (const input of parts.inputs)
        if (mine.has(input.address)) net -= lovelaceOf(input.amount);
      this.known.set(hash, {
        hash,
        height: tx.block_height,
        time: tx.block_time,
        fees: BigInt(tx.fees),
        net,
      });
      added++;
    }
    const tip = await client.latestBlock();
    const parameters = await client.parameters();
    const balance = utxos.reduce((sum, utxo) => sum + utxo.lovelace, 0n);
    if (balance > cardanoMaxLovelace) {
      throw new Error('The Cardano API listed more ada than there is');
    }
    const changed =
      added > 0 || balance !== this.balance || firstReceive !== this.firstUnusedReceiveAddress;
    this.utxos = utxos;
    this.balance = balance;
    this.firstUnusedReceiveAddress = firstReceive;
    this.firstUnusedChangeAddress = firstChange;
    this.order = [...this.known.values()]
      .sort((a, b) => b.time - a.time || a.hash.localeCompare(b.hash))
      .map((tx) => tx.hash);
    this.tipHeight = tip.height;
    this.tipSlot = tip.slot;
    this.parameters = parameters;
    return changed;
  }

  /**
   * Pays `lovelace` to `recipient` from the outputs the last update found; the id comes back.
   * The id is blake2b-256 of the transaction body, computed before it goes out; the API's answer
   * counts only when it is that id, and a lost answer is looked up. Until a spend is answered
   * or plainly refused, paying the same again broadcasts the same signed transaction.
   */
  async spend(lovelace: bigint, recipient: string): Promise<string> {
    const key = JSON.stringify([recipient, lovelace.toString()]);
    const send = this.unsettled.of(
      key,
      () => new SignedOnce(async () => this.sign(lovelace, recipient)),
    );
    return this.unsettled.attempt(
      key,
      send,
      async (signing) =>
        broadcastSigned(await signing.signed(), this.peer(), { sameId: sameHexId }),
      (error) => send.isSigned && !(error instanceof BroadcastAnswerError) && !isRefusal(error),
    );
  }

  private peer(): BroadcastPeer<Uint8Array> {
    return {
      send: (bytes) => this.client.submit(bytes),
      knows: (id) => this.client.knowsTransaction(id),
      refused: isRefusal,
    };
  }

  /** Builds and signs the spend; its id and CBOR. */
  private async sign(
    lovelace: bigint,
    recipient: string,
  ): Promise<{ id: string; bytes: Uint8Array }> {
    const csl = this.csl;
    const parameters = this.parameters;
    if (!parameters) throw new Error('The Cardano wallet has not been updated from the chain yet');
    const to = csl.Address.from_bech32(recipient);
    const sorted = [...this.utxos].sort((a, b) =>
      a.lovelace > b.lovelace ? -1 : a.lovelace < b.lovelace ? 1 : 0,
    );
    for (let count = 1; count <= sorted.length; count++) {
      const inputs = sorted.slice(0, count);
      const body = this.tryBuild(parameters, to, lovelace, inputs);
      if (!body) continue;
      const bodyBytes = body.to_bytes();
      const fixed = csl.FixedTransaction.new_from_body_bytes(bodyBytes);
      for (const address of new Set(inputs.map((utxo) => utxo.address))) {
        fixed.sign_and_add_vkey_signature(this.keys.signingKey(address));
      }
      return { id: bytesToHex(blake2b(bodyBytes, { dkLen: 32 })), bytes: fixed.to_bytes() };
    }
    throw new Error('Not enough ADA for this transaction and its fee');
  }

  private tryBuild(
    parameters: BlockfrostParameters,
    to: Address,
    lovelace: bigint,
    inputs: readonly Utxo[],
  ) {
    const csl = this.csl;
    const big = (value: bigint | number | string) => csl.BigNum.from_str(String(value));
    const config = csl.TransactionBuilderConfigBuilder.new()
      .fee_algo(csl.LinearFee.new(big(parameters.min_fee_a), big(parameters.min_fee_b)))
      .pool_deposit(big(parameters.pool_deposit))
      .key_deposit(big(parameters.key_deposit))
      .max_value_size(Number(parameters.max_val_size))
      .max_tx_size(parameters.max_tx_size)
      .coins_per_utxo_byte(big(parameters.coins_per_utxo_size))
      .build();
    const builder = csl.TransactionBuilder.new(config);
    builder.add_output(csl.TransactionOutput.new(to, csl.Value.new(big(lovelace))));
    for (const utxo of inputs) {
      builder.add_regular_input(
        csl.Address.from_bech32(utxo.address),
        csl.TransactionInput.new(csl.TransactionHash.from_hex(utxo.txHash), utxo.index),
        csl.Value.new(big(utxo.lovelace)),
      );
    }
    builder.set_ttl_bignum(big(this.tipSlot + ttlSlots));
    try {
      builder.add_change_if_needed(csl.Address.from_bech32(this.firstUnusedChangeAddress));
      return builder.build();
    } catch {
      return null;
    }
  }
}

/** The API's plain refusal of a transaction: it answered that the transaction is invalid. */
function isRefusal(error: unknown): boolean {
  return error instanceof BlockfrostError && error.status === 400;
}
