/** The EVM module's own texts (setup, wallet and transfer failures). None carries a secret. */
export const evmTexts = {
  mnemonicMismatch: 'Invalid mnemonic, please try again.',
  mnemonicWordCount: 'Invalid mnemonic, it requires 12 words.',
  invalidPrivateKey: 'Invalid private key, please try again.',
  walletNotInitialised: 'Wallet could not be initialised.',
  noPrivateKey: 'No private key is stored for this wallet',
  badRecipient: 'The recipient is not a valid address',
  amountNotANumber: 'The amount is not a number',
  amountTooSmall: 'The amount is too small to send',
  unknownToken: "The token is not in this network's token list",
  tokenDecimalsUnknown: 'The number of decimals of this token could not be read',
  tokenTransferReverted: 'The token transfer was reverted',
  tokenTransferNotMined: 'The token transfer was not confirmed in time',
  noTransactionHash: 'The node gave no transaction hash',
  noChainIdAnswer: 'The node gave no chain id',
  noBalanceAnswer: 'The node gave no balance',
  sendOfOtherNetwork: 'The send was made for another network',
  balanceAboveSupply: 'The node named a balance above all the coin there is',
  // Both arguments are bigints, so the compiler won't notice them swapped: the node's chain comes
  // first. A bigint prints in decimal without its suffix, so `wrongChain(5n, 1n)` reads "The node
  // is on chain 5, not chain 1".
  wrongChain: (node: bigint, expected: bigint) =>
    `The node is on chain ${node}, not chain ${expected}`,
  // Same order as above: the chain found first, the expected one second.
  preparedForOtherChain: (prepared: bigint, expected: bigint) =>
    `The send was prepared for chain ${prepared}, not chain ${expected}`,
  noChainId: (network: string) => `The ${network} network has no EVM chain id to sign for`,
  notAContractAddress: 'A token contract address must be 20 bytes of hexadecimal digits',
  // The start test matches this wording with the path filled in. The start also compares messages
  // to log a repeated failure once, so a different path counts as a new failure.
  abiMissing: (path: string) => `The token contract description ${path} could not be loaded`,
  // Takes the network's name, as in "the BSC network", which the start test expects word for word.
  noRpcUrl: (network: string) => `No JSON-RPC address is configured for the ${network} network`,
  noNetworkService: (network: string) => `The ${network} network has no token service`,
} as const;
