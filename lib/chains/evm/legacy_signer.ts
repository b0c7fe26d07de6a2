/**
 * The one signer of EVM sends: a legacy (type 0) transaction with EIP-155 replay protection for
 * the given chain id. Both the added-chain EVM service and the Ethereum coin service sign here.
 */

/** The fields of a legacy transaction; `data` is "0x" for a plain transfer. */
export interface LegacyTransaction {
  readonly chainId: bigint;
  readonly nonce: number;
  readonly gasPrice: bigint;
  readonly gasLimit: bigint;
  readonly to: string;
  readonly value: bigint;
  readonly data?: string;
}

/** The signed bytes as hex ("0x…") and the transaction's id, keccak-256 of those bytes. */
export interface SignedLegacyTransaction {
  readonly serialized: string;
  readonly hash: string;
}

/** Signs with a hex private key ("0x" optional). */
export async function signLegacyTransaction(
  privateKeyHex: string,
  fields: LegacyTransaction,
): Promise<SignedLegacyTransaction> {
  const { SigningKey, Transaction } = await import('ethers');
  const tx = Transaction.from({
    type: 0,
    chainId: fields.chainId,
    nonce: fields.nonce,
    gasPrice: fields.gasPrice,
    gasLimit: fields.gasLimit,
    to: fields.to,
    value: fields.value,
    data: fields.data ?? '0x',
  });
  const key = privateKeyHex.startsWith('0x') ? privateKeyHex : `0x${privateKeyHex}`;
  tx.signature = new SigningKey(key).sign(tx.unsignedHash);
  return { serialized: tx.serialized, hash: tx.hash as string };
}
