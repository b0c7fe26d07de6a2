/**
 * The wallet the library holds open: its keys and labels (the ".keys" file), what it found on
 * the chain (the cache file), the local scan of blocks, balances and the building of signed
 * transactions. Secret keys stay here: the node only sees public data.
 */

import {
  decodeTransaction,
  encodeTransaction,
  transactionId,
  transactionMessage,
  unlockConfirmations,
  type WireBlock,
  type WireOutput,
  type WireTransaction,
} from './chain_protocol';
import {
  type AddressPrefixes,
  bytesToHex,
  decodeAddress,
  hexToBytes,
  keyDerivation,
  keyImage,
  maskAmount,
  outputPublicKey,
  outputSecretKey,
  outputSenderKeys,
  outputSpendKey,
  secretKeyText,
  signSpend,
  subaddressKeys,
  subaddressText,
  unmaskAmount,
  type WalletKeyPair,
} from './monero_crypto';

/** What the ".keys" file holds. */
export interface KeysFileContent {
  readonly version: 1;
  readonly address: string;
  readonly spendSecret: string;
  readonly viewSecret: string;
  readonly language: string;
  readonly restoreHeight: number;
  /** Per account, the labels of its subaddresses; the account's label is that of index 0. */
  readonly labels: string[][];
  /** Transaction keys of the transactions this wallet sent. */
  readonly txKeys: Record<string, string>;
}

/**
 * An output this wallet can spend, kept in a map under its key image. Amounts are decimal text
 * here and become bigint at each use. The one-time secret is not stored: `txPublic`, `index` and
 * the account pair are enough to derive it again when the output is spent.
 */
export interface OwnedOutput {
  txId: string;
  index: number;
  key: string;
  txPublic: string;
  amount: string;
  /** Block height, 0 while the transaction waits in the pool. */
  height: number;
  account: number;
  subindex: number;
  keyImage: string;
  /** The transaction that spends it, when one does. */
  spentBy: string | null;
}

/**
 * One row per transaction id. For an outgoing entry (`direction` 1) the amount leaves out the fee
 * and whatever came back to this wallet, and `subindex` is 0; an incoming entry has fee "0".
 */
export interface HistoryEntry {
  id: string;
  amount: string;
  fee: string;
  height: number;
  timestamp: number;
  account: number;
  subindex: number;
  direction: 0 | 1;
  pending: boolean;
}

/**
 * A stake this wallet sent, recorded when its transaction is first applied, with `unlockHeight` 0
 * and both flags false.
 */
export interface StakeEntry {
  txId: string;
  serviceNodeKey: string;
  amount: string;
  unlockHeight: number;
  mailbox: boolean;
  warning: boolean;
}

/** What the cache file holds. */
export interface CacheFileContent {
  readonly version: 1;
  readonly address: string;
  readonly height: number;
  readonly outputs: OwnedOutput[];
  readonly history: HistoryEntry[];
  readonly stakes: StakeEntry[];
}

/** A signed transaction ready for broadcast. */
export interface BuiltTransaction {
  readonly id: string;
  readonly tx: WireTransaction;
  readonly hex: string;
  readonly amount: bigint;
  readonly fee: bigint;
  readonly txKey: string;
}

/**
 * A refusal whose message is fit to show: the library passes this text on to its caller, while
 * plain errors thrown during building are replaced by a general one.
 */
export class TransactionBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransactionBuildError';
  }
}

export const primaryAccountLabel = 'Primary account';
/** Subaddresses past the last one in use that the scan also watches. */
const lookahead = 20;
/**
 * Accounts past the last labelled one that the scan also watches, each with its own subaddress
 * window.
 */
const accountLookahead = 3;

/**
 * Holds keys, labels and scan results in memory; nothing here touches files or the node. Labels
 * decide which subaddresses are watched, so whatever lengthens `labels` must also rebuild the
 * watch map. Scanned blocks and the wallet's own broadcasts both enter through `applyTransaction`,
 * which fills `outputs`, `history` and `stakes`; balances and `buildTransaction` then read from
 * `outputs`.
 */
export class OpenWallet {
  labels: string[][];
  txKeys: Record<string, string>;
  restoreHeight: number;
  /** Blocks scanned so far; 0 for a wallet that never synced (block 0 holds no transfers). */
  height = 0;
  outputs = new Map<string, OwnedOutput>();
  history = new Map<string, HistoryEntry>();
  stakes: StakeEntry[] = [];
  /**
   * From a subaddress's public spend key in hex to its [account, index]. An output belongs to the
   * wallet when the spend key computed from it is found here.
   */
  private watched = new Map<string, [number, number]>();
  /**
   * Address text by "account/index". Keys and prefixes are readonly, so an entry never goes stale.
   */
  private addressCache = new Map<string, string>();

  constructor(
    readonly keys: WalletKeyPair,
    readonly prefixes: AddressPrefixes,
    public language: string,
    content?: Pick<KeysFileContent, 'labels' | 'txKeys' | 'restoreHeight'>,
  ) {
    // The rows are copied, so later label edits do not reach into the content object passed in.
    this.labels = content?.labels.map((row) => [...row]) ?? [[primaryAccountLabel]];
    // Account 0 with a label at index 0 must exist, since the code treats the account's own label
    // as that of index 0.
    if (this.labels.length === 0) this.labels.push([primaryAccountLabel]);
    if (this.labels[0]!.length === 0) this.labels[0]!.push(primaryAccountLabel);
    this.txKeys = { ...(content?.txKeys ?? {}) };
    this.restoreHeight = content?.restoreHeight ?? 0;
    // Has to follow the label set-up, because the watched range is computed from the label rows.
    this.rebuildWatch();
  }

  get primaryAddress(): string {
    return this.address(0, 0);
  }

  address(account: number, index: number): string {
    const key = `${account}/${index}`;
    let text = this.addressCache.get(key);
    if (text === undefined) {
      text = subaddressText(this.keys, this.prefixes, account, index);
      this.addressCache.set(key, text);
    }
    return text;
  }

  /**
   * A snapshot with its own label rows and key table, so a write that happens later is not
   * affected by edits made in between.
   */
  keysContent(): KeysFileContent {
    return {
      version: 1,
      address: this.primaryAddress,
      spendSecret: secretKeyText(this.keys.spendSecret),
      viewSecret: secretKeyText(this.keys.viewSecret),
      language: this.language,
      restoreHeight: this.restoreHeight,
      labels: this.labels.map((row) => [...row]),
      txKeys: { ...this.txKeys },
    };
  }

  cacheContent(): CacheFileContent {
    return {
      version: 1,
      address: this.primaryAddress,
      height: this.height,
      outputs: [...this.outputs.values()].map((o) => ({ ...o })),
      history: [...this.history.values()].map((h) => ({ ...h })),
      stakes: this.stakes.map((s) => ({ ...s })),
    };
  }

  /**
   * Takes over a cache as it is; the caller must already have checked that its address is this
   * wallet's. Outputs are keyed by key image again, the key that `applyTransaction` looks up.
   */
  loadCache(cache: CacheFileContent): void {
    this.height = cache.height;
    this.outputs = new Map(cache.outputs.map((o) => [o.keyImage, { ...o }]));
    this.history = new Map(cache.history.map((h) => [h.id, { ...h }]));
    this.stakes = cache.stakes.map((s) => ({ ...s }));
  }

  /** Forgets what the scan found and starts again from `height`. */
  resetScan(height: number): void {
    // Labels and transaction keys are kept, since a scan cannot recover the label texts or the
    // secrets of sent transactions.
    this.height = height;
    this.outputs.clear();
    this.history.clear();
    this.stakes = [];
  }

  addAccount(label: string): void {
    this.labels.push([label]);
    this.rebuildWatch();
  }

  addSubaddress(account: number, label: string): void {
    this.accountLabels(account).push(label);
    this.rebuildWatch();
  }

  /**
   * Changes a text without lengthening the row, so the watch map stays valid. An index outside the
   * row throws.
   */
  setLabel(account: number, index: number, label: string): void {
    const row = this.accountLabels(account);
    if (index < 0 || index >= row.length) throw new Error('no such subaddress');
    row[index] = label;
  }

  accountLabels(account: number): string[] {
    const row = this.labels[account];
    if (row === undefined) throw new Error('no such account');
    return row;
  }

  /**
   * Recomputes the watched window from the label rows. A new wallet with one label watches 1 + 3
   * accounts of 1 + 20 subaddresses each, 84 keys in all.
   */
  private rebuildWatch(): void {
    // The old map turned round, so that keys already derived are reused and only the newly covered
    // subaddresses cost a derivation.
    const known = new Map([...this.watched].map(([key, [a, i]]) => [`${a}/${i}`, key]));
    const watched = new Map<string, [number, number]>();
    const accounts = this.labels.length + accountLookahead;
    for (let account = 0; account < accounts; account++) {
      // Accounts past the labelled ones count as having one subaddress in use.
      const used = this.labels[account]?.length ?? 1;
      for (let index = 0; index < used + lookahead; index++) {
        const key =
          known.get(`${account}/${index}`) ??
          bytesToHex(subaddressKeys(this.keys, account, index).spendPublic);
        watched.set(key, [account, index]);
      }
    }
    this.watched = watched;
  }

  /** Makes room for labels up to a subaddress the scan found in use. */
  private noteUsed(account: number, index: number): void {
    // Example: with one account labelled, a find at account 2, index 5 adds rows up to account 2
    // and fills its row to six labels. The window then reaches account 5, and index 25 within
    // account 2. Without growth the rebuild is skipped, as this runs for every owned output.
    let grew = false;
    while (this.labels.length <= account) {
      this.labels.push(['']);
      grew = true;
    }
    const row = this.labels[account]!;
    while (row.length <= index) {
      row.push('');
      grew = true;
    }
    if (grew) this.rebuildWatch();
  }

  scanBlock(block: WireBlock): boolean {
    let found = false;
    for (const { id, hex } of block.transactions) {
      let tx: WireTransaction;
      try {
        tx = decodeTransaction(hex);
      } catch {
        // A transaction that cannot be decoded is passed over, so it does not stop the scan of the
        // rest of the block.
        continue;
      }
      if (this.applyTransaction(id, tx, block.height, block.timestamp)) found = true;
    }
    // Height is a count of blocks: after block 7 it is 8, which is also the next block to fetch.
    // Taking the maximum keeps a block scanned again from moving it back.
    this.height = Math.max(this.height, block.height + 1);
    return found;
  }

  /** Takes in one transaction; true when it concerns this wallet. */
  applyTransaction(id: string, tx: WireTransaction, height: number, timestamp: number): boolean {
    // A transaction this wallet sent comes through here twice, at commit with height 0 and again
    // when its block is scanned. Outputs are keyed by key image, history by id, and stakes are
    // checked by id, so the second pass updates the first instead of adding to it.
    let received = 0n;
    let first: [number, number] | undefined;
    tx.outputs.forEach((output, index) => {
      const owned = this.ownOutput(id, output, index, height);
      if (owned === undefined) return;
      received += BigInt(owned.amount);
      first ??= [owned.account, owned.subindex];
    });
    let spent = 0n;
    let spentAccount: number | undefined;
    for (const input of tx.inputs) {
      // An input is ours when its key image matches a stored output; that output then leaves the
      // balances.
      const owned = this.outputs.get(input.keyImage);
      if (owned === undefined) continue;
      owned.spentBy = id;
      spent += BigInt(owned.amount);
      spentAccount ??= owned.account;
    }
    if (spent === 0n && received === 0n) return false;
    const fee = BigInt(tx.fee);
    const outgoing = spent > 0n;
    // Spending a 5-coin output to pay 1.25 with fee 0.245029999 returns 3.504970001 as change, and
    // 5 - 3.504970001 - 0.245029999 gives 1.25. A payment to one of the wallet's own addresses
    // counts as received too, so its entry shows 0. A staked amount has no output and therefore
    // stays in the figure.
    const amount = outgoing ? spent - received - fee : received;
    // Setting by id lets the mined version replace the pending entry.
    this.history.set(id, {
      id,
      amount: amount.toString(),
      fee: outgoing ? fee.toString() : '0',
      height,
      timestamp,
      account: outgoing ? spentAccount! : first![0],
      subindex: outgoing ? 0 : first![1],
      direction: outgoing ? 1 : 0,
      pending: height === 0,
    });
    // The id check keeps the later block scan from adding the stake a second time.
    if (outgoing && tx.stake !== undefined && !this.stakes.some((s) => s.txId === id)) {
      this.stakes.push({
        txId: id,
        serviceNodeKey: tx.stake.serviceNodeKey,
        amount: tx.stake.amount,
        unlockHeight: 0,
        mailbox: false,
        warning: false,
      });
    }
    return true;
  }

  /**
   * Tests one output against the watched subaddresses and stores it when it matches. `index` is
   * the output's position in its transaction and must equal the one used when it was built, since
   * the keys and the amount mask depend on it.
   */
  private ownOutput(
    id: string,
    output: WireOutput,
    index: number,
    height: number,
  ): OwnedOutput | undefined {
    let derivation: Uint8Array;
    let spendKey: string;
    try {
      derivation = keyDerivation(hexToBytes(output.txPublic), this.keys.viewSecret);
      spendKey = bytesToHex(outputSpendKey(derivation, index, hexToBytes(output.key)));
    } catch {
      // Malformed key text simply means that the output is not ours.
      return undefined;
    }
    const owner = this.watched.get(spendKey);
    if (owner === undefined) return undefined;
    const [account, subindex] = owner;
    // Comes after `owner` was read, because it may replace the watch map. Each find pushes the
    // window further, so later subaddresses in use are still caught.
    this.noteUsed(account, subindex);
    const secret = outputSecretKey(this.keys, derivation, index, account, subindex);
    const image = keyImage(secret, hexToBytes(output.key));
    const known = this.outputs.get(image);
    // Seen before, for example change recorded at commit with height 0: the block height is filled
    // in and `spentBy` is left alone.
    if (known !== undefined) {
      known.height = height;
      return known;
    }
    const owned: OwnedOutput = {
      txId: id,
      index,
      key: output.key,
      txPublic: output.txPublic,
      amount: unmaskAmount(output.amount, derivation, index).toString(),
      height,
      account,
      subindex,
      keyImage: image,
      spentBy: null,
    };
    this.outputs.set(image, owned);
    return owned;
  }

  private isUnlocked(output: OwnedOutput): boolean {
    // Outputs in the pool have height 0 and stay locked. As the wallet height is a count, an
    // output in block 20 has one confirmation when the height is 21.
    return output.height > 0 && this.height - output.height >= unlockConfirmations;
  }

  /**
   * Counts pool and still locked outputs as well, so change shows here as soon as its transaction
   * is applied.
   */
  fullBalance(account: number): bigint {
    let total = 0n;
    for (const output of this.outputs.values()) {
      if (output.account === account && output.spentBy === null) total += BigInt(output.amount);
    }
    return total;
  }

  unlockedBalance(account: number): bigint {
    let total = 0n;
    for (const output of this.outputs.values()) {
      if (output.account === account && output.spentBy === null && this.isUnlocked(output)) {
        total += BigInt(output.amount);
      }
    }
    return total;
  }

  confirmations(entry: HistoryEntry): number {
    // Counted as in `isUnlocked`; pool entries have none, and the result never drops below zero.
    return entry.height > 0 ? Math.max(0, this.height - entry.height) : 0;
  }

  /**
   * Builds and signs a transaction from one account. A destination amount of null asks for the
   * whole unlocked balance less the fee (one destination only).
   */
  buildTransaction(
    destinations: readonly { address: string; amount: bigint | null }[],
    account: number,
    fee: bigint,
    stake?: { serviceNodeKey: string; amount: bigint },
  ): BuiltTransaction {
    // Called for its check alone: an unknown account throws here.
    this.accountLabels(account);
    // Largest first, so that the gathering loop needs few inputs. Building reserves nothing: two
    // transactions built one after the other can pick the same outputs, and marking them spent is
    // left to `applyTransaction`.
    const available = [...this.outputs.values()]
      .filter((o) => o.account === account && o.spentBy === null && this.isUnlocked(o))
      .sort((a, b) => (BigInt(b.amount) > BigInt(a.amount) ? 1 : -1));
    const unlocked = available.reduce((sum, o) => sum + BigInt(o.amount), 0n);
    const sendAll = destinations.length === 1 && destinations[0]!.amount === null;
    const resolved = destinations.map(({ address, amount }) => {
      let to: ReturnType<typeof decodeAddress>;
      try {
        to = decodeAddress(address, this.prefixes);
      } catch {
        throw new TransactionBuildError('invalid destination address');
      }
      // For a null amount, 6 unlocked coins less a fee of 0.245029999 give 5.754970001. If fee and
      // stake eat up the balance the value is zero or negative and is refused below.
      const value = amount ?? unlocked - fee - (stake?.amount ?? 0n);
      if (value <= 0n)
        throw new TransactionBuildError(sendAll ? 'not enough money' : 'amount is zero');
      return { to, value };
    });
    // The stake is added to the sum but gets no output of its own; it travels in the `stake`
    // field.
    const sent = resolved.reduce((sum, d) => sum + d.value, 0n) + (stake?.amount ?? 0n);
    const needed = sent + fee;
    const inputs: OwnedOutput[] = [];
    let gathered = 0n;
    // With outputs of 5 and 1 coins and 1.495029999 needed, the first suffices and 3.504970001 is
    // left as change. For a whole-balance send `needed` equals the unlocked sum, so every
    // available output is taken and no change remains.
    for (const output of available) {
      if (gathered >= needed) break;
      inputs.push(output);
      gathered += BigInt(output.amount);
    }
    if (gathered < needed) throw new TransactionBuildError('not enough money');
    const change = gathered - needed;
    const targets = resolved.map((d) => ({ to: d.to, value: d.value }));
    // Change returns to index 0 of the sending account. Account 0 has a standard address there and
    // other accounts a subaddress, and `outputSenderKeys` is handed that difference in `to`.
    if (change > 0n) {
      const own = subaddressKeys(this.keys, account, 0);
      const prefix = account === 0 ? this.prefixes.standard : this.prefixes.subaddress;
      targets.push({
        to: {
          prefix,
          isSubaddress: account !== 0,
          spendPublic: own.spendPublic,
          viewPublic: own.viewPublic,
        },
        value: change,
      });
    }
    // One secret per output, the change included, in output order; joined they form `txKey`.
    const txSecrets: string[] = [];
    const outputs: WireOutput[] = targets.map(({ to, value }, index) => {
      const sender = outputSenderKeys(to);
      txSecrets.push(secretKeyText(sender.txSecret));
      return {
        key: bytesToHex(outputPublicKey(sender.derivation, index, to.spendPublic)),
        txPublic: bytesToHex(sender.txPublic),
        amount: maskAmount(value, sender.derivation, index),
      };
    });
    const unsigned: WireTransaction = {
      inputs: inputs.map((o) => ({ key: o.key, keyImage: o.keyImage })),
      outputs,
      fee: fee.toString(),
      ...(stake !== undefined
        ? { stake: { serviceNodeKey: stake.serviceNodeKey, amount: stake.amount.toString() } }
        : {}),
    };
    // The message is taken before signatures exist, and every input signs the same one. Inputs,
    // outputs, fee and stake must therefore be final at this point.
    const message = transactionMessage(unsigned);
    const tx: WireTransaction = {
      ...unsigned,
      inputs: inputs.map((o) => {
        // Rebuilds the one-time secret by the same steps as `ownOutput`, from the stored public
        // data and the wallet keys.
        const derivation = keyDerivation(hexToBytes(o.txPublic), this.keys.viewSecret);
        const secret = outputSecretKey(this.keys, derivation, o.index, o.account, o.subindex);
        return {
          key: o.key,
          keyImage: o.keyImage,
          signature: signSpend(secret, hexToBytes(o.key), message),
        };
      }),
    };
    return {
      id: transactionId(tx),
      tx,
      hex: encodeTransaction(tx),
      amount: sent,
      fee,
      txKey: txSecrets.join(''),
    };
  }
}
