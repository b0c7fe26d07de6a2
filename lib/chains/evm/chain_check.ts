/**
 * The one check every EVM send makes before it signs: the chain id is the network's own (its
 * row in the network table), never the node's answer, and a node whose "eth_chainId" names
 * another chain is refused. The coin service's send, the token networks' sends and the dApp
 * browser's transactions all call it; nothing here asks anything but the one question.
 */
import { readServerAmount } from '../../../base/server_amount';
import { walletKind, walletTypesWhere } from '../../../qn_core/wallet_kinds';
import { WalletType } from '../../../qn_core/wallet_type';
import { type NetworkType, networkChainId, tokenNetworkFor } from '../../app_config';
import { evmTexts } from './evm_texts';

/** The node's "eth_chainId" names another chain than the network's. */
export class WrongChainError extends Error {
  constructor(
    readonly nodeChainId: bigint,
    readonly expectedChainId: bigint,
  ) {
    super(evmTexts.wrongChain(nodeChainId, expectedChainId));
    this.name = 'WrongChainError';
  }
}

/** The chain id the network's signatures are made for; a network without one is an error. */
export function chainIdFor(network: NetworkType): bigint {
  const chainId = networkChainId(network);
  if (chainId === null) throw new Error(evmTexts.noChainId(network));
  return chainId;
}

/** Reads an "eth_chainId" answer: a hex quantity (or an already read number). */
function answeredChainId(answer: unknown): bigint {
  if (typeof answer === 'bigint' && answer >= 0n) return answer;
  if (typeof answer === 'string' && /^0x[0-9a-fA-F]{1,64}$/.test(answer)) return BigInt(answer);
  throw new Error(evmTexts.noChainIdAnswer);
}

/**
 * Asks the node its chain id and answers `expected` when it is the same; otherwise throws
 * (`WrongChainError` naming both ids, or the node's own failure). Call it before signing.
 */
export async function checkNodeChain(
  expected: bigint,
  askNode: () => Promise<unknown>,
): Promise<bigint> {
  const node = answeredChainId(await askNode());
  if (node !== expected) throw new WrongChainError(node, expected);
  return expected;
}

/** All of a network's own coin there can be, in wei: its wallet kind's supply bound. */
export function nativeSupplyBound(network: NetworkType): bigint {
  const type =
    walletTypesWhere((kind) => kind.evm).find((t) => tokenNetworkFor(t) === network) ??
    WalletType.ethcoin;
  return walletKind(type).supplyBound ?? 2n ** 256n - 1n;
}

/** A node's "eth_getBalance" answer in wei; one above all the coin there is is refused. */
export function readNativeBalance(answer: unknown, network: NetworkType): bigint {
  const fail = (fault: 'form' | 'bound') =>
    new Error(fault === 'bound' ? evmTexts.balanceAboveSupply : evmTexts.noBalanceAnswer);
  return readServerAmount(answer, nativeSupplyBound(network), fail, { hex: true });
}
