/**
 * What the data version migration reads from records of other parts of the coin services: the
 * older trades, the Lelantus coins and the older address book, and the Firo server's latest coin
 * id. Each
 * is a small interface; the defaults here cover what the migration needs until the owning
 * modules supply their own.
 */

import { platform, type TimerHandle } from '../../platform/api';
import type { WifiOnlySetting } from '../electrumx_rpc/electrumx';
import type { NodeModel } from '../models/node_model';

// ---- Lelantus coins (record type 109) ----------------------------------------------------------

/** The fields of a Lelantus coin. */
export interface LelantusCoinFields {
  readonly index: number;
  readonly value: number | bigint;
  readonly publicCoin: string;
  readonly txId: string;
  readonly anonymitySetId: number;
  readonly isUsed: boolean;
}

/** Reads a stored Lelantus coin and makes a copy with another anonymity set id. */
export interface LelantusCoinCopier {
  fields(coin: unknown): LelantusCoinFields;
  withAnonymitySetId(coin: unknown, anonymitySetId: number): unknown;
}

/** Works on any coin record with the six fields: the copy keeps the record's class. */
export const lelantusCoinCopier: LelantusCoinCopier = {
  fields(coin) {
    if (typeof coin !== 'object' || coin === null) {
      throw new TypeError('A Lelantus coin entry does not hold a coin record');
    }
    const c = coin as Record<string, unknown>;
    if (typeof c.anonymitySetId !== 'number' || typeof c.publicCoin !== 'string') {
      throw new TypeError('A Lelantus coin entry lacks its anonymity set id or public coin');
    }
    return c as unknown as LelantusCoinFields;
  },
  withAnonymitySetId(coin, anonymitySetId) {
    const copy = Object.create(Object.getPrototypeOf(coin)) as Record<string, unknown>;
    Object.assign(copy, coin, { anonymitySetId });
    return copy;
  },
};

// ---- older trades (record types 113, 116, 122) ---------------------------------------------------

/** A trade of the current form, kept under its uuid. */
export interface ConvertedTrade {
  readonly uuid: string;
}

/** Turns older trades into current ones. */
export interface TradeConverter {
  /** True when the older trade holds a status object. */
  hasStatus(exchangeTransaction: unknown): boolean;
  /** The current trade made from an older one that has a status object. */
  fromExchangeTransaction(exchangeTransaction: unknown): ConvertedTrade;
}

// ---- the Firo server's latest coin id ------------------------------------------------------------

/** Asks a Firo server for its latest Lelantus coin id (the preferences tell how to connect). */
export type LatestCoinIdSource = (node: NodeModel, prefs: WifiOnlySetting) => Promise<number>;

/** Start-up waits at most this long for the Firo server. */
export const latestCoinIdTimeoutMs = 10_000;

/**
 * "lelantus.getlatestcoinid" through the coin services' ElectrumX client, to the node's host and
 * port, with TLS when the node says so. The whole exchange has one time limit, and the
 * connection is closed afterwards. The client's code loads only for a wallet that needs it.
 */
export async function requestLatestCoinId(
  node: NodeModel,
  prefs: WifiOnlySetting,
  timeoutMs: number = latestCoinIdTimeoutMs,
): Promise<number> {
  const { ElectrumX, ElectrumXNode } = await import('../electrumx_rpc/electrumx');
  const client = ElectrumX.from(ElectrumXNode.fromNode(node), prefs);
  let timer: TimerHandle | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = platform().clock.setTimeout(
      () => reject(new Error(`No answer from ${node.host}:${node.port} in ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  const answer = client.getLatestCoinId();
  // When the time limit wins, the request's own failure has no one left to hear it.
  answer.catch(() => undefined);
  try {
    return await Promise.race([answer, deadline]);
  } finally {
    timer?.cancel();
    await client.disconnect('The latest coin id was asked for');
  }
}
