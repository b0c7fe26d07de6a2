/**
 * Solana history answers as a node gives them: "getTransaction" results in the jsonParsed
 * encoding, with System-program transfers and SPL token transfers.
 */

/** A System-program transfer instruction. */
export function systemTransfer(source: string, destination: string, lamports: number) {
  return {
    parsed: { info: { destination, lamports, source }, type: 'transfer' },
    program: 'system',
    programId: '11111111111111111111111111111111',
    stackHeight: null,
  };
}

/** A token transfer ("transferChecked") of 1 USDC signed by `owner`. */
export function tokenTransfer(owner: string) {
  return {
    parsed: {
      info: {
        authority: owner,
        destination: 'Gh9ZwEmdLJ8DscKNTkTqPbNwLNNBjuSzaG9Vp2KGtKJr',
        mint: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v',
        source: 'DShWnroshVbeUp28oopA3Pu7oFPDBtC1DBmPECXXAQ9n',
        tokenAmount: { amount: '1000000', decimals: 6, uiAmount: 1, uiAmountString: '1' },
      },
      type: 'transferChecked',
    },
    program: 'spl-token',
    programId: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA',
    stackHeight: null,
  };
}

/** A confirmed transaction at slot 230,000,001 paying 5,000 lamports; `extra` overrides. */
export function parsedTransaction(
  signature: string,
  instructions: unknown[],
  extra: Record<string, unknown> = {},
) {
  return {
    blockTime: 1_700_000_000,
    meta: { err: null, fee: 5000, postBalances: [], preBalances: [], status: { Ok: null } },
    slot: 230_000_001,
    transaction: {
      message: { accountKeys: [], instructions, recentBlockhash: 'x' },
      signatures: [signature, 'second-signer'],
    },
    version: 'legacy',
    ...extra,
  };
}
