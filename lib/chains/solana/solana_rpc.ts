/**
 * The Solana network operations: the latest blockhash, submitting, confirming, the send of a
 * list of instructions, and the active key's recent transactions.
 */

import { base58, base64 } from '@scure/base';
import {
  BroadcastUnknownError,
  type BroadcastPeer,
  SignedOnce,
  UnsettledSends,
} from '../../../base/broadcast_rule';
import { platform } from '../../../platform/api';
import type { Clock } from '../../../platform/api/clock';
import { S } from '../../generated/i18n';
import { Logger } from '../../utilities/logger';
import { KeyManager, NoActiveKeyError } from './key_manager';
import { RpcConstants } from './rpc_constants';
import { SolanaRpcClient, SolanaRpcError } from './solana_client';
import {
  BadStateError,
  ConfirmationTimeoutError,
  SignatureWatch,
  TransactionFailedError,
} from './solana_confirmation';
import type { SignedTransaction } from './solana_keys';
import type { Instruction } from './solana_message';

export interface LatestBlockhash {
  readonly blockhash: string;
  readonly lastValidBlockHeight: number;
}

/** A confirmation that could not be read after the transaction went out: it may still land. */
export class UnconfirmedTransactionError extends Error {
  constructor(readonly signature: string) {
    super(S.current.solana_unconfirmed_send(signature));
    this.name = 'UnconfirmedTransactionError';
  }
}

let client: SolanaRpcClient | undefined;

/** The one client of the app, made on first use from the configured URLs. */
export function solanaClient(): SolanaRpcClient {
  client ??= new SolanaRpcClient({
    http: platform().http,
    webSockets: platform().webSockets,
    clock: platform().clock,
    rpcUrl: RpcConstants.kRpcUrl,
    wsUrl: RpcConstants.kWsUrl,
  });
  return client;
}

/** Replaces the client (tests); undefined makes the next use build it again. */
export function setSolanaClient(next: SolanaRpcClient | undefined): void {
  client = next;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export async function getBlockhash(rpc = solanaClient()): Promise<LatestBlockhash> {
  const result = await rpc.call('getLatestBlockhash', [{ commitment: 'confirmed' }]);
  const value = isObject(result) && isObject(result.value) ? result.value : null;
  if (!value || typeof value.blockhash !== 'string') {
    throw new TypeError('getLatestBlockhash gave no blockhash');
  }
  return {
    blockhash: value.blockhash,
    lastValidBlockHeight: Number(value.lastValidBlockHeight ?? 0),
  };
}

/** Submits the signed transaction; its signature text. */
export async function sendTransaction(
  transaction: SignedTransaction,
  rpc = solanaClient(),
): Promise<string> {
  const result = await rpc.call('sendTransaction', [
    base64.encode(transaction.wire),
    { encoding: 'base64', preflightCommitment: 'confirmed', skipPreflight: false },
  ]);
  if (typeof result !== 'string') throw new TypeError('sendTransaction gave no signature');
  return result;
}

/** Returns once the network has confirmed the signature; fails otherwise. */
export async function confirmTransaction(
  signature: string,
  rpc = solanaClient(),
  clock: Clock = rpc.options.clock,
): Promise<void> {
  const watch = await SignatureWatch.open(rpc, signature);
  await watch.wait(clock);
}

/** After a lost or late notification: the signature's status, asked once. */
async function statusAfterSilence(rpc: SolanaRpcClient, signature: string): Promise<void> {
  let status: unknown;
  try {
    const result = await rpc.call('getSignatureStatuses', [[signature]]);
    const value = isObject(result) && Array.isArray(result.value) ? result.value : [];
    status = value[0];
  } catch {
    throw new UnconfirmedTransactionError(signature);
  }
  if (!isObject(status)) throw new UnconfirmedTransactionError(signature);
  if (status.err !== undefined && status.err !== null) throw new TransactionFailedError(status.err);
  const level = status.confirmationStatus;
  if (level === 'confirmed' || level === 'finalized') return;
  throw new UnconfirmedTransactionError(signature);
}

/**
 * Whether the node holds the transaction of `signature` (its pool or its history); fails when
 * the node cannot be asked or gives no status list.
 */
export async function signatureKnown(signature: string, rpc = solanaClient()): Promise<boolean> {
  const result = await rpc.call('getSignatureStatuses', [
    [signature],
    { searchTransactionHistory: true },
  ]);
  const value = isObject(result) && Array.isArray(result.value) ? result.value : null;
  if (value === null || value.length !== 1) {
    throw new TypeError('getSignatureStatuses gave no status list');
  }
  return isObject(value[0]);
}

/** The node as the broadcast rule asks it: submit, look up, and a plain refusal. */
function solanaPeer(rpc: SolanaRpcClient): BroadcastPeer<SignedTransaction> {
  return {
    send: (transaction) => sendTransaction(transaction, rpc),
    knows: (signature) => signatureKnown(signature, rpc),
    refused: (error) => error instanceof SolanaRpcError,
  };
}

/**
 * The sends whose outcome is not settled, by key and then by what they pay: a retry of the
 * same instructions broadcasts the transaction already signed, never a second one.
 */
const unsettled = new WeakMap<KeyManager, UnsettledSends<SignedOnce<SignedTransaction>>>();

function sendKey(instructions: readonly Instruction[], payer: string): string {
  const hex = (bytes: Uint8Array) =>
    Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return JSON.stringify([
    payer,
    instructions.map((instruction) => [
      instruction.programId,
      instruction.keys.map((key) => [key.pubkey, key.isSigner, key.isWritable]),
      hex(instruction.data),
    ]),
  ]);
}

/**
 * Signs the instructions with the active key (in a worker), submits them and waits for the
 * confirmation; the signature text. Success means confirmed. The signature is the transaction's
 * first, computed before it goes out; the node's answer counts only when it is that signature,
 * and a lost answer is followed by a status look-up. While a send's outcome is open (its answer
 * lost, its confirmation unread), sending the same instructions again re-broadcasts the same
 * signed transaction.
 */
export async function sendInstructions(
  instructions: readonly Instruction[],
  rpc = solanaClient(),
  keys = KeyManager.instance,
  clock: Clock = rpc.options.clock,
): Promise<string> {
  await keys.init();
  const payer = keys.activeKey?.pubKey;
  if (payer === undefined) throw new NoActiveKeyError();
  const held = unsettled.get(keys) ?? new UnsettledSends<SignedOnce<SignedTransaction>>();
  unsettled.set(keys, held);
  const key = sendKey(instructions, payer);
  const send = held.of(
    key,
    () =>
      new SignedOnce(async () => {
        const { blockhash } = await getBlockhash(rpc);
        const signed = await keys.signMessage(instructions, blockhash);
        return { id: base58.encode(signed.signature), bytes: signed };
      }),
  );
  return held.attempt(
    key,
    send,
    (signing) => broadcastAndConfirm(signing, rpc, clock),
    // Kept only while the transaction may be out: its answer lost, or its confirmation unread.
    (error) =>
      error instanceof BroadcastUnknownError || error instanceof UnconfirmedTransactionError,
  );
}

async function broadcastAndConfirm(
  send: SignedOnce<SignedTransaction>,
  rpc: SolanaRpcClient,
  clock: Clock,
): Promise<string> {
  const signature = (await send.signed()).id;
  const watch = await SignatureWatch.open(rpc, signature);
  try {
    await send.broadcast(solanaPeer(rpc), { report: (line) => Logger.print(line) });
  } catch (error) {
    watch.close();
    throw error;
  }
  try {
    await watch.wait(clock);
  } catch (error) {
    if (error instanceof ConfirmationTimeoutError || error instanceof BadStateError) {
      await statusAfterSilence(rpc, signature);
    } else throw error;
  }
  return signature;
}

/** Signatures one history load asks for; a longer list is refused. */
export const signaturesPerLoad = 50;

/** The first signature of a "getTransaction" result, if it has one. */
function firstSignatureOf(result: unknown): unknown {
  if (!isObject(result) || !isObject(result.transaction)) return undefined;
  const signatures = result.transaction.signatures;
  return Array.isArray(signatures) ? signatures[0] : undefined;
}

/**
 * The active key's recent transactions (jsonParsed "getTransaction" results), newest first;
 * an empty list when the load fails. Fails at once without an active key; `signal` cancels the
 * requests, and a cancelled load fails with the cancel.
 */
export async function loadSolTransactions(
  rpc?: SolanaRpcClient,
  keys = KeyManager.instance,
  signal?: AbortSignal,
): Promise<unknown[]> {
  await keys.init();
  const key = keys.activeKey;
  if (!key) throw new NoActiveKeyError();
  const details: unknown[] = [];
  try {
    const client = rpc ?? solanaClient();
    const signatures = await client.call(
      'getSignaturesForAddress',
      [key.pubKey, { limit: signaturesPerLoad, commitment: 'confirmed' }],
      signal,
    );
    if (!Array.isArray(signatures)) throw new TypeError('getSignaturesForAddress gave no list');
    if (signatures.length > signaturesPerLoad) {
      throw new TypeError(
        `getSignaturesForAddress listed more than ${signaturesPerLoad} signatures`,
      );
    }
    if (signatures.length === 0) return details;
    const asked = signatures.map((entry) => {
      const signature = isObject(entry) ? entry.signature : undefined;
      if (typeof signature !== 'string') throw new TypeError('A signature entry has no text');
      return signature;
    });
    const answers = await client.batch(
      asked.map((signature) => ({
        method: 'getTransaction',
        params: [
          signature,
          { encoding: 'jsonParsed', commitment: 'confirmed', maxSupportedTransactionVersion: 0 },
        ],
      })),
      signal,
    );
    const parsed: unknown[] = [];
    for (const [i, answer] of answers.entries()) {
      if ('error' in answer) throw answer.error;
      // A transaction's first signature is its id: an answer for another one is not believed.
      // No transaction at all (null) is the node's word that it has none yet, which is kept.
      if (answer.result !== null && firstSignatureOf(answer.result) !== asked[i]) {
        throw new TypeError(`The transaction answered for ${asked[i]} carries another signature`);
      }
      parsed.push(answer.result);
    }
    details.push(...parsed);
  } catch (error) {
    if (signal?.aborted) throw error;
    Logger.print(
      `Solana history failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return details;
}
