/**
 * Slates of the stand-in: the sender's first round ("S1": its inputs, its change, its public
 * excess and nonce), the recipient's answer ("S2": its output and its share of the kernel
 * signature) and the finalised transaction. A slate from outside is read strictly.
 */

import type { WireKernel, WireOutput, WireTransaction } from './chain_protocol';
import { kernelMessage } from './chain_protocol';
import {
  partialSign,
  pointFrom,
  pointHex,
  publicKeyOf,
  scalarFromHex,
  scalarHex,
  sumPoints,
  mod,
  kernelChallenge,
  times,
  verifyKernel,
} from './mw_crypto';

export interface Participant {
  readonly excess: string;
  readonly nonce: string;
  readonly part_sig?: string;
}

export interface Slate {
  readonly version: 1;
  readonly stage: 'S1' | 'S2';
  readonly id: string;
  readonly amount: string;
  readonly fee: string;
  readonly from: string;
  readonly tx: { readonly body: WireTransaction };
  readonly participants: readonly Participant[];
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const amountPattern = /^[1-9]\d{0,17}$/;
const hex = (value: unknown, length: number) =>
  typeof value === 'string' && value.length === length && /^[0-9a-f]+$/.test(value);

function isOutput(value: unknown): value is WireOutput {
  const o = value as WireOutput;
  return (
    typeof o === 'object' &&
    o !== null &&
    hex(o.commit, 66) &&
    typeof o.note === 'string' &&
    /^[0-9a-f]{0,2000}$/.test(o.note)
  );
}

function isParticipant(value: unknown, signed: boolean): value is Participant {
  const p = value as Participant;
  return (
    typeof p === 'object' &&
    p !== null &&
    hex(p.excess, 66) &&
    hex(p.nonce, 66) &&
    (signed ? hex(p.part_sig, 64) : p.part_sig === undefined)
  );
}

/** A slate text from outside, or null when it is not a well-formed slate of that stage. */
export function parseSlate(text: string, stage: Slate['stage']): Slate | null {
  if (text.length > 200_000) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const s = value as Slate;
  if (typeof s !== 'object' || s === null || s.version !== 1 || s.stage !== stage) return null;
  if (typeof s.id !== 'string' || !uuidPattern.test(s.id)) return null;
  if (typeof s.amount !== 'string' || !amountPattern.test(s.amount)) return null;
  if (typeof s.fee !== 'string' || !amountPattern.test(s.fee)) return null;
  if (typeof s.from !== 'string' || s.from.length > 200) return null;
  const body = s.tx?.body;
  if (
    typeof body !== 'object' ||
    body === null ||
    !Array.isArray(body.inputs) ||
    body.inputs.length > 500 ||
    !body.inputs.every((i) => hex(i, 66)) ||
    !Array.isArray(body.outputs) ||
    body.outputs.length > 2 ||
    !body.outputs.every(isOutput) ||
    !Array.isArray(body.kernels) ||
    body.kernels.length !== 0
  ) {
    return null;
  }
  const wanted = stage === 'S1' ? 1 : 2;
  if (!Array.isArray(s.participants) || s.participants.length !== wanted) return null;
  if (!isParticipant(s.participants[0], false)) return null;
  if (stage === 'S2' && !isParticipant(s.participants[1], true)) return null;
  return s;
}

/** The sum of the participants' points. */
function totals(participants: readonly Participant[]) {
  return {
    excess: sumPoints(participants.map((p) => p.excess)),
    nonce: sumPoints(participants.map((p) => p.nonce)),
  };
}

/** The recipient's answer: its output added and its share of the signature. */
export function answerSlate(
  slate: Slate,
  output: WireOutput,
  secret: bigint,
  nonce: bigint,
): { answer: Slate; kernelExcess: string } {
  const mine: Participant = {
    excess: pointHex(publicKeyOf(secret)),
    nonce: pointHex(publicKeyOf(nonce)),
  };
  const all = [slate.participants[0]!, mine];
  const { excess, nonce: totalNonce } = totals(all);
  const message = kernelMessage({ features: 'plain', amount: slate.fee });
  const share = partialSign(secret, nonce, totalNonce, excess, message);
  return {
    answer: {
      ...slate,
      stage: 'S2',
      tx: { body: { ...slate.tx.body, outputs: [...slate.tx.body.outputs, output] } },
      participants: [slate.participants[0]!, { ...mine, part_sig: scalarHex(share) }],
    },
    kernelExcess: pointHex(excess),
  };
}

/** The sender's last step: its share, the whole signature and the transaction; null when the
 * recipient's share does not verify. */
export function finaliseSlate(
  answer: Slate,
  secret: bigint,
  nonce: bigint,
): WireTransaction | null {
  const { excess, nonce: totalNonce } = totals(answer.participants);
  const message = kernelMessage({ features: 'plain', amount: answer.fee });
  const theirs = answer.participants[1]!;
  const theirShare = scalarFromHex(theirs.part_sig!);
  // s_r·G = R_r + e·X_r: the recipient's share is checked alone before it is added.
  const challenge = kernelChallenge(totalNonce, excess, message);
  const expected = pointFrom(theirs.nonce).add(times(pointFrom(theirs.excess), challenge));
  if (!publicKeyOf(theirShare).equals(expected)) return null;
  const s = mod(partialSign(secret, nonce, totalNonce, excess, message) + theirShare);
  const kernel: WireKernel = {
    features: 'plain',
    amount: answer.fee,
    excess: pointHex(excess),
    signature: { r: pointHex(totalNonce), s: scalarHex(s) },
  };
  if (!verifyKernel(kernel.signature, kernel.excess, message)) return null;
  return { inputs: answer.tx.body.inputs, outputs: answer.tx.body.outputs, kernels: [kernel] };
}
