/** What the stand-in does to a wallet's state: balances, coin selection, scanning, sends. */

import {
  kernelMessage,
  type WireBlock,
  type WireOutput,
  type WireTransaction,
} from './chain_protocol';
import {
  commit,
  freshNonce,
  mod,
  partialSign,
  pointHex,
  publicKeyOf,
  scalarHex,
  type WalletKeys,
} from './mw_crypto';
import type { Slate } from './slates';
import type { StoredOutput, StoredTx, TxType, WalletState } from './wallet_store';

/** Fee of a transaction spending `inputs` outputs: 0.001 per input plus 0.002. */
export const feeBase = 100_000n;
/**
 * The fee grows with the input count: one input costs 300000 units (0.003 coins), two cost 400000.
 */
export function feeFor(inputs: number): bigint {
  return feeBase * BigInt(inputs + 2);
}

const unitsPerCoin = 100_000_000n;

/** Whole coins with "," between thousands: 100050000000 gives "1,000.5". */
export function coinsText(units: bigint): string {
  // A comma goes wherever whole groups of three digits follow; \B keeps it from landing before the
  // first digit.
  const whole = (units / unitsPerCoin).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // Padding to eight digits keeps the leading zeros of the fraction: a remainder of 5000000
  // becomes "05000000", then "05".
  const fraction = (units % unitsPerCoin).toString().padStart(8, '0').replace(/0+$/, '');
  return fraction === '' ? whole : `${whole}.${fraction}`;
}

/** A JSON number in whole coins, written exactly ("1.75", "1e-7" is left to the reader). */
function coinsNumber(units: bigint): string {
  // Text is cut from the bigint instead of dividing as a float, which could round large balances.
  const fraction = (units % unitsPerCoin).toString().padStart(8, '0').replace(/0+$/, '');
  return `${units / unitsPerCoin}${fraction === '' ? '' : `.${fraction}`}`;
}

/**
 * The block at the tip counts as the first confirmation: height 100 gives 1 at tip 100 and 3 at
 * tip 102. An output in no block yet has none.
 */
function confirmations(output: StoredOutput, tip: number): number {
  return output.height === null ? 0 : tip - output.height + 1;
}

/**
 * At least one confirmation is demanded even when the caller asks for 0, so an output without a
 * height never qualifies. The filter makes a new array, so sorting leaves the state's order alone,
 * but the elements are the state's own objects.
 */
function spendable(state: WalletState, minimumConfirmations: number): StoredOutput[] {
  return state.outputs
    .filter(
      (o) =>
        o.status === 'unspent' && confirmations(o, state.tip) >= Math.max(1, minimumConfirmations),
    )
    .sort((a, b) => (a.height ?? 0) - (b.height ?? 0) || a.index - b.index);
}

const sum = (outputs: readonly StoredOutput[]) => outputs.reduce((t, o) => t + BigInt(o.value), 0n);

/** The balances object, amounts in whole coins. */
export function balancesText(state: WalletState, minimumConfirmations: number): string {
  const ready = spendable(state, minimumConfirmations);
  const readySet = new Set(ready);
  // Unspent outputs with too few confirmations count as waiting, beside those not yet seen in a
  // block.
  const waiting = state.outputs.filter(
    (o) => (o.status === 'unspent' && !readySet.has(o)) || o.status === 'unconfirmed',
  );
  const finalising = state.outputs.filter((o) => o.status === 'awaitingFinalization');
  const locked = state.outputs.filter((o) => o.status === 'locked');
  // The total leaves out locked inputs and change awaiting finalisation. Sending 3 coins from a
  // single output of 10 lowers it by 10 at first; the change of 6.997 counts again once markPushed
  // makes it unconfirmed.
  const fields: [string, bigint][] = [
    ['total', sum(ready) + sum(waiting)],
    ['amount_awaiting_finalization', sum(finalising)],
    ['amount_awaiting_confirmation', sum(waiting)],
    ['amount_immature', 0n],
    ['amount_currently_spendable', sum(ready)],
    ['amount_locked', sum(locked)],
  ];
  // Joined by hand because JSON.stringify refuses bigint and a conversion to number could lose
  // digits.
  return `{${[`"last_confirmed_height":${state.tip}`, `"minimum_confirmations":${minimumConfirmations}`, ...fields.map(([k, v]) => `"${k}":${coinsNumber(v)}`)].join(',')}}`;
}

export class ShortfallError extends Error {
  constructor(required: bigint, available: bigint) {
    super(`Not enough funds. Required: ${coinsText(required)} Available: ${coinsText(available)}`);
    this.name = 'ShortfallError';
  }
}

/** The oldest spendable outputs that pay amount and fee, with the fee. */
export function selectInputs(
  state: WalletState,
  amount: bigint,
  minimumConfirmations: number,
): { inputs: StoredOutput[]; fee: bigint } {
  const candidates = spendable(state, minimumConfirmations);
  const chosen: StoredOutput[] = [];
  // The fee is worked out again for each added input. To pay 1 coin from outputs of 1 coin each,
  // the first falls short of 100300000 units, and two cover 100400000.
  for (const output of candidates) {
    chosen.push(output);
    if (sum(chosen) >= amount + feeFor(chosen.length))
      return { inputs: chosen, fee: feeFor(chosen.length) };
  }
  // The required sum assumes that all candidates are spent, or one input when there are none.
  throw new ShortfallError(amount + feeFor(Math.max(1, candidates.length)), sum(candidates));
}

/** A new output of this wallet, sealed so that a scan finds it again. */
export function newOutput(
  state: WalletState,
  keys: WalletKeys,
  value: bigint,
): { wire: WireOutput; index: number } {
  // The index is used up at once, since the blinding key is derived from it and two outputs must
  // not share one. Storing the output in the state is left to the caller.
  const index = state.nextIndex++;
  const commitment = commit(value, keys.blind(index));
  return { wire: { commit: commitment, note: keys.sealNote(commitment, index, value) }, index };
}

function addTx(state: WalletState, entry: Omit<StoredTx, 'id'>): StoredTx {
  const tx = { id: state.nextTxId++, ...entry };
  state.txs.push(tx);
  return tx;
}

function uuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // These two bytes carry the version 4 and variant bits of a random UUID.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const h = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The sender's first round: inputs locked, change waiting for the finalisation. */
export function startSend(
  state: WalletState,
  keys: WalletKeys,
  amount: bigint,
  from: string,
  minimumConfirmations: number,
  now: Date,
): { slate: Slate; tx: StoredTx } {
  // This throws on a shortfall before anything in the state has changed.
  const { inputs, fee } = selectInputs(state, amount, minimumConfirmations);
  const changeValue = sum(inputs) - amount - fee;
  const outputs: WireOutput[] = [];
  // The sender's share of the kernel key is its change's blinding key minus those of its inputs.
  // It stays negative or unreduced until mod below; the recipient's output key joins as a separate
  // share in answerSlate.
  let secret = -inputs.reduce((t, o) => t + keys.blind(o.index), 0n);
  const tx = addTx(state, {
    tx_type: 'TxSent',
    tx_slate_id: uuid(),
    creation_ts: now.toISOString(),
    amount_credited: changeValue.toString(),
    amount_debited: sum(inputs).toString(),
    fee: fee.toString(),
    confirmed: false,
    kernel_excess: null,
    kernel_lookup_min_height: null,
  });
  let change: string | null = null;
  // When the inputs match amount and fee exactly there is no change output, and the pending entry
  // keeps null for it.
  if (changeValue > 0n) {
    const made = newOutput(state, keys, changeValue);
    outputs.push(made.wire);
    secret += keys.blind(made.index);
    change = made.wire.commit;
    state.outputs.push({
      commit: change,
      index: made.index,
      value: changeValue.toString(),
      height: null,
      status: 'awaitingFinalization',
      txId: tx.id,
    });
  }
  // The selected objects belong to state.outputs, so this locks them in the wallet itself and
  // keeps a second send from choosing them.
  for (const input of inputs) input.status = 'locked';
  const nonce = freshNonce();
  secret = mod(secret);
  // finaliseSlate needs the same secret and nonce whose public points go out in the slate, so both
  // are kept until then. A nonce must sign one message only: two different signatures with it
  // would reveal the secret.
  state.pending[tx.tx_slate_id!] = {
    txId: tx.id,
    inputs: inputs.map((o) => o.commit),
    change,
    secret: scalarHex(secret),
    nonce: scalarHex(nonce),
    fee: fee.toString(),
    amount: amount.toString(),
  };
  const slate: Slate = {
    version: 1,
    stage: 'S1',
    id: tx.tx_slate_id!,
    amount: amount.toString(),
    fee: fee.toString(),
    from,
    tx: { body: { inputs: inputs.map((o) => o.commit), outputs, kernels: [] } },
    participants: [{ excess: pointHex(publicKeyOf(secret)), nonce: pointHex(publicKeyOf(nonce)) }],
  };
  return { slate, tx };
}

/** The recipient's side: its output and transaction entry for an incoming slate. */
export function receiveInto(
  state: WalletState,
  keys: WalletKeys,
  slate: Slate,
  now: Date,
): { output: WireOutput; secret: bigint; record: (kernelExcess: string) => void } {
  // This also refuses a slate that this same wallet sent, because startSend logged its id.
  if (state.txs.some((t) => t.tx_slate_id === slate.id)) throw new Error('slate received already');
  const amount = BigInt(slate.amount);
  const made = newOutput(state, keys, amount);
  return {
    output: made.wire,
    secret: keys.blind(made.index),
    // Recording waits because the kernel excess is known only after answerSlate has added both
    // participants' points.
    record: (kernelExcess) => {
      const tx = addTx(state, {
        tx_type: 'TxReceived',
        tx_slate_id: slate.id,
        creation_ts: now.toISOString(),
        amount_credited: amount.toString(),
        amount_debited: '0',
        fee: null,
        confirmed: false,
        kernel_excess: kernelExcess,
        kernel_lookup_min_height: null,
      });
      state.outputs.push({
        commit: made.wire.commit,
        index: made.index,
        value: amount.toString(),
        height: null,
        status: 'unconfirmed',
        txId: tx.id,
      });
    },
  };
}

/** After the push: the change waits for its block, the kernel is known. */
export function markPushed(state: WalletState, slateId: string, kernelExcess: string): void {
  const pending = state.pending[slateId];
  if (!pending) return;
  const tx = state.txs.find((t) => t.id === pending.txId);
  // scanBlocks finds the transaction by this excess and confirms it.
  if (tx) tx.kernel_excess = kernelExcess;
  // The inputs stay locked here; they become spent when a scanned block contains them.
  for (const output of state.outputs) {
    if (output.commit === pending.change) output.status = 'unconfirmed';
  }
  // The signing secret and nonce go with the entry, and a later cancelSend for this slate then
  // does nothing.
  delete state.pending[slateId];
}

/** A send that will not happen: its inputs are free again, its change gone. */
export function cancelSend(state: WalletState, slateId: string): void {
  const pending = state.pending[slateId];
  if (!pending) return;
  const tx = state.txs.find((t) => t.id === pending.txId);
  if (tx) tx.tx_type = 'TxSentCancelled' satisfies TxType;
  const inputs = new Set(pending.inputs);
  state.outputs = state.outputs.filter((o) => o.commit !== pending.change);
  // An input that a scan has already marked spent is not freed again.
  for (const output of state.outputs)
    if (inputs.has(output.commit) && output.status === 'locked') output.status = 'unspent';
  delete state.pending[slateId];
}

/** Takes what the blocks hold for this wallet: its outputs, its spent outputs, its kernels. */
export function scanBlocks(
  state: WalletState,
  keys: WalletKeys,
  blocks: readonly WireBlock[],
  now: Date,
): void {
  const byCommit = new Map(state.outputs.map((o) => [o.commit, o]));
  const byKernel = new Map(
    state.txs.filter((t) => t.kernel_excess !== null).map((t) => [t.kernel_excess!, t]),
  );
  for (const block of blocks) {
    for (const output of block.outputs) {
      const known = byCommit.get(output.commit);
      if (known) {
        known.height = block.height;
        // Locked and spent outputs keep their status, so scanning a block again does not make them
        // spendable.
        if (known.status === 'unconfirmed' || known.status === 'awaitingFinalization')
          known.status = 'unspent';
        continue;
      }
      // A note that these keys cannot open belongs to someone else.
      const opened = keys.openNote(output.commit, output.note);
      if (opened === null) continue;
      const tx = addTx(state, {
        tx_type: 'TxReceived',
        tx_slate_id: null,
        creation_ts: now.toISOString(),
        amount_credited: opened.value.toString(),
        amount_debited: '0',
        fee: null,
        confirmed: true,
        kernel_excess: null,
        kernel_lookup_min_height: block.height,
      });
      const stored: StoredOutput = {
        commit: output.commit,
        index: opened.index,
        value: opened.value.toString(),
        height: block.height,
        status: 'unspent',
        txId: tx.id,
      };
      state.outputs.push(stored);
      // Inputs are matched through this map, so an output found here can be marked spent by this
      // block or a later one.
      byCommit.set(stored.commit, stored);
      // Keeps new outputs off indexes found in the chain: after finding index 7, the next one is
      // at least 8.
      state.nextIndex = Math.max(state.nextIndex, opened.index + 1);
    }
    for (const input of block.inputs) {
      const spent = byCommit.get(input);
      if (spent) spent.status = 'spent';
    }
    for (const kernel of block.kernels) {
      const tx = byKernel.get(kernel.excess);
      if (tx) {
        tx.confirmed = true;
        tx.kernel_lookup_min_height = block.height;
      }
    }
  }
}

/** The transaction list as the service reads it. */
export function transactionsText(state: WalletState): string {
  return JSON.stringify(
    state.txs.map((t) => ({
      id: t.id,
      tx_type: t.tx_type,
      tx_slate_id: t.tx_slate_id,
      creation_ts: t.creation_ts,
      confirmed: t.confirmed,
      amount_credited: t.amount_credited,
      amount_debited: t.amount_debited,
      fee: t.fee,
      ...(t.confirmed ? { kernel_lookup_min_height: t.kernel_lookup_min_height } : {}),
    })),
  );
}

/** A coinbase of `reward` to this wallet: its output and a kernel signed with the output's key. */
export function coinbaseInto(
  state: WalletState,
  keys: WalletKeys,
  reward: bigint,
): WireTransaction {
  // The output is not added to state.outputs; scanBlocks finds it through its note once it is in a
  // block.
  const made = newOutput(state, keys, reward);
  const secret = keys.blind(made.index);
  const nonce = freshNonce();
  const excess = publicKeyOf(secret);
  const noncePoint = publicKeyOf(nonce);
  const amount = reward.toString();
  // With no inputs and a single signer, the output's blinding key is the whole kernel key, so its
  // own points serve as the totals.
  const s = partialSign(
    secret,
    nonce,
    noncePoint,
    excess,
    kernelMessage({ features: 'coinbase', amount }),
  );
  return {
    inputs: [],
    outputs: [made.wire],
    kernels: [
      {
        features: 'coinbase',
        amount,
        excess: pointHex(excess),
        signature: { r: pointHex(noncePoint), s: scalarHex(s) },
      },
    ],
  };
}
