/** An unspent output of a wallet with the wallet's own state for it (label, block, used). */

import { QueryBuilder } from '../../../../../base/isar/isar_query';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  type IsarRecord,
} from '../../../../../base/isar/isar_schema';
import { UTXOLayout } from '../../main_db_layout';
import { valueText } from '../text_form';

export interface UTXOArgs {
  walletId: string;
  txid: string;
  vout: number;
  /** Smallest units. */
  value: bigint;
  name: string;
  isBlocked: boolean;
  blockedReason: string | null;
  isCoinbase: boolean;
  blockHash: string | null;
  blockHeight: number | null;
  /** Seconds since 1970-01-01 UTC. */
  blockTime: number | null;
  address: string | null;
  used?: boolean | null;
  otherData?: string | null;
}

export interface UTXOChanges {
  value?: bigint | null;
  blockHash?: string | null;
  blockHeight?: number | null;
  blockTime?: number | null;
  address?: string | null;
  used?: boolean | null;
}

export class UTXO implements IsarRecord {
  id: bigint = AUTO_INCREMENT;
  walletId: string;
  txid: string;
  vout: number;
  value: bigint;
  name: string;
  isBlocked: boolean;
  blockedReason: string | null;
  isCoinbase: boolean;
  blockHash: string | null;
  blockHeight: number | null;
  blockTime: number | null;
  address: string | null;
  used: boolean | null;
  otherData: string | null;

  constructor(args: UTXOArgs) {
    this.walletId = args.walletId;
    this.txid = args.txid;
    this.vout = args.vout;
    this.value = args.value;
    this.name = args.name;
    this.isBlocked = args.isBlocked;
    this.blockedReason = args.blockedReason;
    this.isCoinbase = args.isCoinbase;
    this.blockHash = args.blockHash;
    this.blockHeight = args.blockHeight;
    this.blockTime = args.blockTime;
    this.address = args.address;
    this.used = args.used ?? null;
    this.otherData = args.otherData ?? null;
  }

  /** The identity of an output: wallet, transaction and index. */
  get key(): string {
    return utxoKey(this.walletId, this.txid, this.vout);
  }

  /** Equal when wallet id, txid and vout are equal; nothing else takes part. */
  equals(other: unknown): boolean {
    return other instanceof UTXO && other.key === this.key;
  }

  hashCode(): number {
    let hash = 17;
    for (const ch of this.key) hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) | 0;
    return hash;
  }

  getConfirmations(chainHeight: number): number {
    if (this.blockTime === null || this.blockHash === null) return 0;
    if (this.blockHeight === null || this.blockHeight <= 0) return 0;
    return Math.max(0, chainHeight - this.blockHeight + 1);
  }

  /** A copy that takes each given value; a value not given or null keeps this record's. */
  copyWith(changes: UTXOChanges): UTXO {
    const copy = new UTXO({
      ...this,
      value: changes.value ?? this.value,
      blockHash: changes.blockHash ?? this.blockHash,
      blockHeight: changes.blockHeight ?? this.blockHeight,
      blockTime: changes.blockTime ?? this.blockTime,
      address: changes.address ?? this.address,
      used: changes.used ?? this.used,
    });
    copy.id = this.id;
    return copy;
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['walletId', this.walletId],
      ['txid', this.txid],
      ['vout', this.vout],
      ['value', this.value],
      ['name', this.name],
      ['isBlocked', this.isBlocked],
      ['blockedReason', this.blockedReason],
      ['isCoinbase', this.isCoinbase],
      ['blockHash', this.blockHash],
      ['blockHeight', this.blockHeight],
      ['blockTime', this.blockTime],
      ['address', this.address],
      ['used', this.used],
      ['otherData', this.otherData],
    ];
    return `{ id: ${this.id}${fields.map(([k, v]) => `, ${k}: ${valueText(v)}`).join('')}, }`;
  }
}

export function utxoKey(walletId: string, txid: string, vout: number): string {
  return `${walletId}\u0000${txid}\u0000${vout}`;
}

export const UTXOSchema: CollectionSchema<UTXO> = {
  ...UTXOLayout,
  build(v) {
    const utxo = new UTXO(v as unknown as UTXOArgs);
    utxo.id = v.id as bigint;
    return utxo;
  },
};

export class UTXOQuery extends QueryBuilder<UTXO> {
  walletIdEqualTo(walletId: string): this {
    return this.addWhere(this.column('walletId').equalTo(walletId));
  }

  txidWalletIdVoutEqualTo(txid: string, walletId: string, vout: number): this {
    const parts = [
      this.column('txid').equalTo(txid),
      this.column('walletId').equalTo(walletId),
      this.column('vout').equalTo(vout),
    ];
    return this.addWhere({
      sql: parts.map((p) => p.sql).join(' AND '),
      params: parts.flatMap((p) => p.params),
    });
  }

  isBlockedEqualTo(isBlocked: boolean): this {
    return this.addFilter(this.column('isBlocked').equalTo(isBlocked));
  }
}

export const UTXOCollection = { schema: UTXOSchema, query: UTXOQuery };
