import { encodingLength } from './varuint';

/** Bytes a later input spending a witness output adds (with its witness discounted) or a legacy one. */
const WITNESS_SPEND_SIZE = 32n + 4n + 1n + 107n / 4n + 4n;
const LEGACY_SPEND_SIZE = 32n + 4n + 1n + 107n + 4n;
const OP_RETURN = 0x6a;

function isWitnessProgram(script: Uint8Array): boolean {
  if (script.length < 4 || script.length > 42) return false;
  const version = script[0]!;
  if (version !== 0x00 && (version < 0x51 || version > 0x60)) return false;
  return script[1] === script.length - 2;
}

/**
 * The smallest value a node relays in an output paying `script`: what the output and a later
 * input spending it weigh, at the node's dust relay fee (base units per 1,000 bytes). An output
 * that can never be spent (OP_RETURN) has none.
 */
export function dustThreshold(script: Uint8Array, dustRelayFeePerKb: bigint): bigint {
  if (script[0] === OP_RETURN) return 0n;
  const outputSize = 8n + BigInt(encodingLength(script.length) + script.length);
  const size = outputSize + (isWitnessProgram(script) ? WITNESS_SPEND_SIZE : LEGACY_SPEND_SIZE);
  return (size * dustRelayFeePerKb) / 1000n;
}
