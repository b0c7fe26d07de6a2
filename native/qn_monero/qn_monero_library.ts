/**
 * The Monero-family wallet library: one open wallet at a time, which every call acts on. It
 * keeps the wallet's files (sealed with the wallet password), follows a node of the QOXA node
 * protocol, scans blocks locally and builds, signs and broadcasts transactions and stakes.
 *
 * Calls that only read memory answer at once; calls that touch files or the node return
 * promises. Texts that the library hands back as errors never hold keys, seeds or passwords.
 */

import { hasPlatform, platform } from '../../platform/api';
import { feeForPriority } from './fees';
import {
  bytesToHex,
  keysFromSpendSecret,
  parseSecretKey,
  randomScalar,
  reduceScalar,
  scalarToBytes,
  secretKeyText,
} from './monero_crypto';
import {
  type AccountRow,
  type ErrorArea,
  type PendingTransactionRaw,
  type StakeRowRecord,
  type SubaddressRow,
  statusAndError,
  type TransactionInfoRow,
  type Utf8Box,
} from './native_records';
import {
  fetchBlocks,
  fetchHeight,
  type NodeAddress,
  NodeRpcError,
  nodeAddress,
  sendTransaction,
} from './node_rpc';
import {
  type BuiltTransaction,
  type CacheFileContent,
  type KeysFileContent,
  OpenWallet,
  TransactionBuildError,
} from './open_wallet';
import { bytesToSeed, seedToBytes, wordListNamed } from './seed_words';
import { deriveFileKey, type FileKey, openFile, saltOf, sealFile } from './wallet_file_format';
import { prefixesFromConfiguration } from './address_check';

export { addressPrefixSetting, isValidAddress, subaddressPrefixSetting } from './address_check';

/** The load error of a cache file that is not the keys file's. */
export const cacheMismatchText = 'wallet cache file does not correspond to its keys file';
/**
 * The most blocks asked for in one request: a wallet 250 blocks behind fetches 100, 100 and 50.
 */
const batchSize = 100;
/**
 * Pause between two passes of the follow loop, whether the last one caught up or failed.
 */
const followIntervalMs = 1_000;

/** Parses a whole-coin decimal text exactly into atomic units (nine decimals). */
export function parseCoinAmount(text: string): bigint {
  // Works on digits alone, so no floating-point rounding can creep in. "1.25" becomes 1 ×
  // 1,000,000,000 plus "25" padded to "250000000", which is 1,250,000,000. A tenth decimal is
  // refused, not rounded.
  const match = /^(\d+)(?:\.(\d{0,9}))?$/.exec(text.trim());
  if (match === null) throw new TransactionBuildError('invalid amount');
  return BigInt(match[1]!) * 1_000_000_000n + BigInt((match[2] ?? '').padEnd(9, '0'));
}

/**
 * Ties a caller's record to the wallet object that built it, so a commit can tell whether that
 * wallet is still the open one.
 */
interface PreparedRecord {
  readonly wallet: OpenWallet;
  readonly built: BuiltTransaction;
  committed: boolean;
}

/**
 * Carries texts meant for the caller. The catch blocks pass on its message and put a fixed text in
 * place of unexpected errors, so that foreign messages do not leak out.
 */
class LibraryError extends Error {}

/**
 * Most operations that can fail return 1 or 0 and leave their text in a box, an error area or
 * `error_string`; plain reads throw when no wallet is open. Lists are snapshots: a refresh call
 * fills the rows, and the count and get calls read them until the next refresh. Opening a wallet
 * raises `generation`, which ends the follow loop of the one before.
 */
export class QnMoneroLibrary {
  private wallet: OpenWallet | undefined;
  private path = '';
  private fileKey: FileKey | undefined;
  private lastLoadError = '';
  private node: NodeAddress | undefined;
  /**
   * The height the node last reported; it stays as it was while the node cannot be reached.
   */
  private nodeHeight = 0;
  private refreshing = false;
  private newTransaction = false;
  private recovering = false;
  /**
   * Raised at each change of wallet. Code that waits on the node compares it afterwards to see
   * whether its wallet is still current.
   */
  private generation = 0;
  private following = false;
  /**
   * The tail of the chain of file writes; it never rejects, so one failed store does not block the
   * next.
   */
  private storeQueue: Promise<void> = Promise.resolve();
  /**
   * Keyed by the identity of the caller's record: a copy with the same fields is unknown here. An
   * entry can be collected together with its record.
   */
  private prepared = new WeakMap<PendingTransactionRaw, PreparedRecord>();
  private transactionRows: TransactionInfoRow[] = [];
  private accountRows: AccountRow[] = [];
  private subaddressRows: SubaddressRow[] = [];

  private open(): OpenWallet {
    if (this.wallet === undefined) throw new LibraryError('no wallet is open');
    return this.wallet;
  }

  /**
   * Swaps the wallet without any await, so no other call sees a half-changed state. The node
   * address is kept, but following stops and `start_refresh` must be called again. Prepared
   * records are kept as well; the commit checks their wallet.
   */
  private replaceWallet(wallet: OpenWallet, path: string, key: FileKey): void {
    this.generation++;
    this.following = false;
    this.refreshing = false;
    this.newTransaction = false;
    this.recovering = false;
    this.wallet = wallet;
    this.path = path;
    this.fileKey = key;
    this.transactionRows = [];
    this.accountRows = [];
    this.subaddressRows = [];
  }

  // Wallet files.

  async create_wallet(
    path: string,
    password: string,
    language: string,
    _networkType: number,
    error: ErrorArea,
  ): Promise<number> {
    return this.makeWallet(error, path, password, async () => {
      if (wordListNamed(language) === undefined) throw new LibraryError('unknown seed language');
      const spend = reduceScalar(scalarToBytes(randomScalar()));
      return new OpenWallet(keysFromSpendSecret(spend), prefixesFromConfiguration(), language);
    });
  }

  async restore_wallet_from_seed(
    path: string,
    password: string,
    seed: string,
    _networkType: number,
    restoreHeight: bigint | number,
    error: ErrorArea,
  ): Promise<number> {
    return this.makeWallet(error, path, password, async () => {
      let decoded: ReturnType<typeof seedToBytes>;
      try {
        decoded = seedToBytes(seed);
      } catch {
        // A fixed text replaces the decoder's error, so no seed words end up in what the caller
        // shows.
        throw new LibraryError('invalid seed');
      }
      const spend = reduceScalar(decoded.bytes);
      // The language comes from the word list the seed matched, so `seed()` later gives the words
      // in that same list.
      const wallet = new OpenWallet(
        keysFromSpendSecret(spend),
        prefixesFromConfiguration(),
        decoded.list.name,
      );
      // Negative heights become 0. The follow loop moves the scan up to this height before it
      // fetches blocks.
      wallet.restoreHeight = Math.max(0, Number(restoreHeight));
      return wallet;
    });
  }

  async restore_wallet_from_keys(
    path: string,
    password: string,
    language: string,
    address: string,
    viewKey: string,
    spendKey: string,
    _networkType: number,
    restoreHeight: bigint | number,
    error: ErrorArea,
  ): Promise<number> {
    return this.makeWallet(error, path, password, async () => {
      if (wordListNamed(language) === undefined) throw new LibraryError('unknown seed language');
      let keys: ReturnType<typeof keysFromSpendSecret>;
      try {
        const spend = parseSecretKey(spendKey);
        // An empty view key is passed as undefined, leaving the spend key as the one key given.
        keys = keysFromSpendSecret(spend, viewKey === '' ? undefined : parseSecretKey(viewKey));
      } catch {
        throw new LibraryError('invalid key');
      }
      const wallet = new OpenWallet(keys, prefixesFromConfiguration(), language);
      // Catches keys that parse well but belong to another wallet, before anything is written.
      if (wallet.primaryAddress !== address)
        throw new LibraryError('keys do not match the address');
      wallet.restoreHeight = Math.max(0, Number(restoreHeight));
      return wallet;
    });
  }

  /**
   * The shared frame of the create and restore calls. `make` runs after the check for an existing
   * file, and its refusals arrive in `error.text` by way of `LibraryError`.
   */
  private async makeWallet(
    error: ErrorArea,
    path: string,
    password: string,
    make: () => Promise<OpenWallet>,
  ): Promise<number> {
    try {
      const files = platform().files;
      // Anything at all under that name stops the call, so an existing keys file is not
      // overwritten.
      if ((await files.exists(`${path}.keys`)) !== null)
        throw new LibraryError('wallet file already exists');
      const wallet = await make();
      const key = deriveFileKey(password);
      // Must come before the store, which writes whichever wallet is open under the current path
      // and key.
      this.replaceWallet(wallet, path, key);
      await this.store('');
      return 1;
    } catch (e) {
      error.text = e instanceof LibraryError ? e.message : 'wallet files could not be written';
      return 0;
    }
  }

  /**
   * The open wallet is replaced only after both files have been read and checked; a failed load
   * leaves the earlier wallet open and puts its reason in `error_string`.
   */
  async load_wallet(path: string, password: string, _networkType: number): Promise<number> {
    try {
      const files = platform().files;
      if ((await files.exists(`${path}.keys`)) !== 'file')
        throw new LibraryError('wallet keys file not found');
      const keysBytes = await files.readBytes(`${path}.keys`);
      let key: FileKey;
      try {
        // The salt is read from the file itself, since the same password gives the key of this
        // file only together with it.
        key = deriveFileKey(password, saltOf(keysBytes));
      } catch {
        throw new LibraryError('wallet keys file is damaged');
      }
      const content = openFile(keysBytes, key) as KeysFileContent | null;
      // The file could not be opened with this key, which is reported as a wrong password.
      if (content === null) throw new LibraryError('invalid password');
      const keys = keysFromSpendSecret(
        parseSecretKey(content.spendSecret),
        parseSecretKey(content.viewSecret),
      );
      const wallet = new OpenWallet(keys, prefixesFromConfiguration(), content.language, content);
      // Derives the address afresh from the stored secrets and compares it with the stored text,
      // so secrets and address that disagree are not accepted.
      if (wallet.primaryAddress !== content.address)
        throw new LibraryError('wallet keys file is damaged');
      // The cache may be missing: the wallet then opens at height 0 and the scan rebuilds it from
      // the restore height on.
      if ((await files.exists(path)) === 'file') {
        const cacheBytes = await files.readBytes(path);
        let cache: CacheFileContent | null = null;
        try {
          const salt = saltOf(cacheBytes);
          // Files written by one store share a key, so equal salts save a second derivation. A
          // cache with another salt gets its own key from the same password.
          const cacheKey = salt.every((byte, i) => byte === key.salt[i])
            ? key
            : deriveFileKey(password, salt);
          cache = openFile(cacheBytes, cacheKey) as CacheFileContent | null;
        } catch {
          // A damaged cache, one under another password and one of another wallet all end in the
          // same mismatch text.
          cache = null;
        }
        if (cache === null || cache.address !== content.address)
          throw new LibraryError(cacheMismatchText);
        wallet.loadCache(cache);
      }
      this.replaceWallet(wallet, path, key);
      this.lastLoadError = '';
      return 1;
    } catch (e) {
      this.lastLoadError = e instanceof LibraryError ? e.message : 'wallet files could not be read';
      return 0;
    }
  }

  /**
   * The reason of the last failed `load_wallet`, emptied by a successful one. Other calls report
   * elsewhere.
   */
  error_string(): string {
    return this.lastLoadError;
  }

  /** Writes the open wallet's three files; "" means its own path. Stores run one at a time. */
  store(path: string): Promise<void> {
    // Wallet, path, key and contents are all taken now, before waiting in the queue. A wallet
    // opened meanwhile therefore cannot end up in these files. With no wallet open this throws at
    // once instead of returning a rejected promise.
    const wallet = this.open();
    const target = path === '' ? this.path : path;
    const key = this.fileKey!;
    const keysContent = wallet.keysContent();
    const cacheContent = wallet.cacheContent();
    const write = async () => {
      const files = platform().files;
      // The keys file goes first: a load can do without the cache but not without the keys.
      await files.writeBytes(`${target}.keys`, sealFile(keysContent, key));
      await files.writeBytes(target, sealFile(cacheContent, key));
      await files.writeText(`${target}.address.txt`, keysContent.address);
    };
    // Given for both outcomes, so the write starts after the earlier store whether that one worked
    // or failed.
    const run = this.storeQueue.then(write, write);
    // The queue keeps a copy with the failure swallowed, while the caller's promise still rejects.
    this.storeQueue = run.catch(() => undefined);
    return run;
  }

  /** Re-seals the files under a new password before reporting success, then any "#_" copies. */
  async set_password(password: string, box: Utf8Box): Promise<number> {
    try {
      this.open();
      // Set before the store, because the store seals with the current key.
      this.fileKey = deriveFileKey(password);
      await this.store('');
      const files = platform().files;
      for (const suffix of ['', '.keys', '.address.txt']) {
        const file = `${this.path}${suffix}`;
        const slash = file.lastIndexOf('/');
        // "dir/c.keys" becomes "dir/#_c.keys": the mark goes before the file name, not before the
        // folder.
        const backup = `${file.slice(0, slash + 1)}#_${file.slice(slash + 1)}`;
        // Refreshes copies that already exist and makes no new ones. A copy left under the old
        // password would no longer open with the new one.
        if ((await files.exists(backup)) === 'file') await files.copy(file, backup);
      }
      return 1;
    } catch (e) {
      box.value = e instanceof LibraryError ? e.message : 'wallet files could not be written';
      return 0;
    }
  }

  on_startup(): void {}

  // Sync.

  async setup_node(
    address: string,
    login: string,
    password: string,
    useSSL: boolean | number,
    _isLightWallet: boolean | number,
    error: ErrorArea,
  ): Promise<number> {
    try {
      const node = nodeAddress(address, login, password, Boolean(useSSL));
      // Also checks that the server speaks the expected protocol. The node is stored only after a
      // good answer, so a failed set-up keeps the one before.
      this.nodeHeight = await fetchHeight(node);
      this.node = node;
      return 1;
    } catch {
      error.text = '';
      return 0;
    }
  }

  /** Follows the node from now on: scans new blocks whenever the node has them. */
  start_refresh(): void {
    this.open();
    // A second call while the loop runs does nothing, which keeps two loops from scanning the same
    // wallet.
    if (this.following) return;
    this.following = true;
    const generation = this.generation;
    // Not awaited: the loop goes on in the background. It may start before a node is set up and
    // then idles from pass to pass.
    void this.follow(generation);
  }

  /**
   * The loop belongs to one generation. After each wait on the node it checks that its wallet is
   * still the open one before touching shared state.
   */
  private async follow(generation: number): Promise<void> {
    while (this.generation === generation && this.following && hasPlatform()) {
      const node = this.node;
      const wallet = this.wallet;
      if (node !== undefined && wallet !== undefined) {
        try {
          const top = await fetchHeight(node);
          if (this.generation !== generation) return;
          this.nodeHeight = top;
          // Skips the blocks before the restore height, which cannot concern this wallet if that
          // height was chosen well.
          if (wallet.height < wallet.restoreHeight) wallet.height = wallet.restoreHeight;
          // `top` stays fixed during a pass; blocks mined meanwhile are picked up by the next one.
          // Scanning each block raises `wallet.height`, which moves the next request forward.
          while (wallet.height < top && this.generation === generation) {
            this.refreshing = true;
            const blocks = await fetchBlocks(
              node,
              wallet.height,
              Math.min(batchSize, top - wallet.height),
            );
            // Drops blocks that arrive after the wallet was changed. An empty answer also ends the
            // pass, since height would not advance and the same request would repeat without
            // pause.
            if (this.generation !== generation || blocks.length === 0) break;
            for (const block of blocks) if (wallet.scanBlock(block)) this.newTransaction = true;
          }
        } catch {
          // The node may come back; the next pass tries again.
        } finally {
          // After a change of wallet the flag belongs to the new wallet's loop and must be left
          // alone.
          if (this.generation === generation) this.refreshing = false;
        }
      }
      try {
        await platform().clock.delay(followIntervalMs);
      } catch {
        // When the delay itself fails the loop ends, as it would otherwise spin without a pause.
        break;
      }
    }
    // Lets `start_refresh` begin a new loop, unless another wallet has taken over the flag.
    if (this.generation === generation) this.following = false;
  }

  set_refresh_from_block_height(height: bigint | number): void {
    const wallet = this.open();
    const value = Math.max(0, Number(height));
    // Kept in the keys file from the next store on.
    wallet.restoreHeight = value;
    // A wallet that has already scanned forgets its finds and starts again from the new height.
    // One that has not is moved up by the follow loop instead.
    if (wallet.height > 1) wallet.resetScan(value);
  }

  set_recovering_from_seed(isRecovery: boolean | number): void {
    this.recovering = Boolean(isRecovery);
  }

  set_listener(): void {}

  is_refreshing(): number {
    return this.refreshing ? 1 : 0;
  }

  /** True once after the scan found a transaction of this wallet. */
  is_new_transaction_exist(): number {
    const value = this.newTransaction;
    // Cleared on reading, so a caller that polls is told once for any number of finds. A commit
    // raises the flag too.
    this.newTransaction = false;
    return value ? 1 : 0;
  }

  get_current_height(): bigint {
    return BigInt(this.open().height);
  }

  get_node_height(): bigint {
    return BigInt(this.nodeHeight);
  }

  get_syncing_height(): bigint {
    return BigInt(this.open().height);
  }

  // Keys.

  seed(): string {
    const wallet = this.open();
    // A language without a word list falls back to English.
    const list = wordListNamed(wallet.language) ?? wordListNamed('English')!;
    // The seed is not stored but computed from the spend secret each time, so its words change
    // with the list while the key stays the same.
    return bytesToSeed(scalarToBytes(wallet.keys.spendSecret), list);
  }

  public_view_key(): string {
    return bytesToHex(this.open().keys.viewPublic);
  }

  public_spend_key(): string {
    return bytesToHex(this.open().keys.spendPublic);
  }

  secret_view_key(): string {
    return secretKeyText(this.open().keys.viewSecret);
  }

  secret_spend_key(): string {
    return secretKeyText(this.open().keys.spendSecret);
  }

  get_address(accountIndex: number, addressIndex: number): string {
    return this.open().address(accountIndex, addressIndex);
  }

  get_subaddress_label(accountIndex: number, addressIndex: number): string {
    // An unknown account or index gives an empty label, where setting one would throw.
    return this.open().labels[accountIndex]?.[addressIndex] ?? '';
  }

  // Balances.

  get_full_balance(accountIndex: number): bigint {
    return this.open().fullBalance(accountIndex);
  }

  get_unlocked_balance(accountIndex: number): bigint {
    return this.open().unlockedBalance(accountIndex);
  }

  // History.

  transactions_refresh(): void {
    const wallet = this.open();
    // Copies history into rows with bigint numbers. Confirmations are worked out at this moment,
    // so they age until the next refresh.
    this.transactionRows = [...wallet.history.values()].map((entry) => ({
      amount: BigInt(entry.amount),
      fee: BigInt(entry.fee),
      blockHeight: BigInt(entry.height),
      confirmations: BigInt(wallet.confirmations(entry)),
      accountIndex: entry.account,
      direction: entry.direction,
      isPending: entry.pending ? 1 : 0,
      addressIndex: entry.subindex,
      hash: entry.id,
      paymentId: '',
      datetime: BigInt(entry.timestamp),
    }));
  }

  transactions_count(): bigint {
    return BigInt(this.transactionRows.length);
  }

  transactions_get_all(): readonly TransactionInfoRow[] {
    return this.transactionRows;
  }

  get_tx_key(txId: string): string | null {
    // Known for transactions committed through this wallet; incoming ones and those sent elsewhere
    // give null.
    return this.open().txKeys[txId] ?? null;
  }

  // Sending.

  transaction_create(
    address: string,
    _paymentId: string,
    amount: string | null,
    priorityRaw: number,
    accountIndex: number,
    box: Utf8Box,
    record: PendingTransactionRaw,
  ): number {
    // The amount is parsed inside the callback, so a bad text ends up in the box like any other
    // refusal. A null amount asks for the whole unlocked balance less the fee.
    return this.prepare(box, record, () => {
      const value = amount === null ? null : parseCoinAmount(amount);
      return this.open().buildTransaction(
        [{ address, amount: value }],
        accountIndex,
        this.fee(priorityRaw),
      );
    });
  }

  transaction_create_mult_dest(
    addresses: readonly string[],
    _paymentId: string,
    amounts: readonly string[],
    count: number,
    priorityRaw: number,
    accountIndex: number,
    box: Utf8Box,
    record: PendingTransactionRaw,
  ): number {
    return this.prepare(box, record, () => {
      // The arrays may be longer than `count`, and what lies beyond it is ignored; shorter ones
      // are refused.
      if (count < 1 || addresses.length < count || amounts.length < count) {
        throw new TransactionBuildError('no destinations');
      }
      const destinations = addresses
        .slice(0, count)
        .map((address, i) => ({ address, amount: parseCoinAmount(amounts[i]!) }));
      return this.open().buildTransaction(destinations, accountIndex, this.fee(priorityRaw));
    });
  }

  private fee(priorityRaw: number): bigint {
    const fee = feeForPriority(priorityRaw);
    if (fee === undefined) throw new TransactionBuildError('invalid priority');
    return fee;
  }

  /**
   * Runs a build and turns its outcome into 1 or 0. The record is filled only on success, and the
   * box is written only on failure.
   */
  private prepare(
    box: Utf8Box,
    record: PendingTransactionRaw,
    build: () => BuiltTransaction,
  ): number {
    try {
      const wallet = this.open();
      const built = build();
      this.fill(record, wallet, built);
      return 1;
    } catch (e) {
      box.value =
        e instanceof TransactionBuildError || e instanceof LibraryError
          ? e.message
          : 'transaction could not be made';
      return 0;
    }
  }

  private fill(record: PendingTransactionRaw, wallet: OpenWallet, built: BuiltTransaction): void {
    record.amount = built.amount;
    record.fee = built.fee;
    record.hash = built.id;
    record.hex = built.hex;
    record.txKey = built.txKey;
    // Using a record again drops its earlier transaction and makes it ready for one new commit.
    this.prepared.set(record, { wallet, built, committed: false });
  }

  /** Broadcasts a prepared transaction of the open wallet, once. */
  async transaction_commit(record: PendingTransactionRaw, box: Utf8Box): Promise<number> {
    const prepared = this.prepared.get(record);
    try {
      if (prepared === undefined) throw new LibraryError('unknown transaction');
      // Compares wallet objects, not addresses: a record made before the same files were loaded
      // again is refused too.
      if (prepared.wallet !== this.wallet)
        throw new LibraryError('the transaction belongs to another wallet');
      if (prepared.committed) throw new LibraryError('the transaction was already committed');
      if (this.node === undefined) throw new LibraryError('no node is set up');
      const { built } = prepared;
      // Set before the wait, so a second commit of this record during the broadcast is refused. A
      // failed broadcast takes it back and allows another try.
      prepared.committed = true;
      try {
        await sendTransaction(this.node, built.hex);
      } catch (e) {
        prepared.committed = false;
        // A reason means that the node answered and refused. Failures without one, an HTTP error
        // status included, are reported as the node being out of reach.
        if (e instanceof NodeRpcError && e.reason !== undefined) {
          throw new LibraryError(
            `transaction ${built.id} was rejected by daemon. Reason: ${e.reason}`,
          );
        }
        throw new LibraryError('the node could not be reached');
      }
      const wallet = prepared.wallet;
      // The secrets exist nowhere else once the record is gone, so they are noted here for the
      // store below to write to the keys file.
      wallet.txKeys[built.id] = built.txKey;
      // Height 0 enters it as pending: the spent outputs leave the balance now, and the change
      // counts in full but stays locked until its block is scanned. The clock gives milliseconds,
      // while history keeps seconds.
      wallet.applyTransaction(built.id, built.tx, 0, Math.floor(platform().clock.nowMs() / 1000));
      this.newTransaction = true;
      await this.store('');
      return 1;
    } catch (e) {
      box.value = e instanceof LibraryError ? e.message : 'transaction could not be committed';
      return 0;
    }
  }

  // Accounts and subaddresses.

  account_refresh(): void {
    const wallet = this.open();
    // An account has no label of its own; the label of its subaddress 0 is shown.
    this.accountRows = wallet.labels.map((row, id) => ({ id: BigInt(id), label: row[0] ?? '' }));
  }

  account_size(): number {
    return this.accountRows.length;
  }

  account_get_all(): readonly AccountRow[] {
    return this.accountRows;
  }

  account_add_row(label: string): void {
    // Changes memory only: the rows show it after `account_refresh`, and the keys file after a
    // store.
    this.open().addAccount(label);
  }

  account_set_label_row(accountIndex: number, label: string): void {
    this.open().setLabel(accountIndex, 0, label);
  }

  subaddress_refresh(accountIndex: number): void {
    const wallet = this.open();
    // An unknown account gives an empty list instead of an error.
    const row = wallet.labels[accountIndex] ?? [];
    this.subaddressRows = row.map((label, id) => ({
      id: BigInt(id),
      address: wallet.address(accountIndex, id),
      label,
    }));
  }

  subaddrress_size(): number {
    return this.subaddressRows.length;
  }

  subaddrress_get_all(): readonly SubaddressRow[] {
    return this.subaddressRows;
  }

  subaddress_add_row(accountIndex: number, label: string): void {
    this.open().addSubaddress(accountIndex, label);
  }

  subaddress_set_label(accountIndex: number, addressIndex: number, label: string): void {
    this.open().setLabel(accountIndex, addressIndex, label);
  }

  // Stakes.

  async stake_create(
    serviceNodeKey: string,
    amount: string,
    record: PendingTransactionRaw,
  ): Promise<Uint8Array> {
    try {
      const wallet = this.open();
      // Exactly 64 lower-case hex digits; capitals are refused.
      if (!/^[a-f0-9]{64}$/.test(serviceNodeKey))
        throw new LibraryError('invalid service node key');
      const value = parseCoinAmount(amount);
      // Needed here because `buildTransaction` checks the amounts of destinations, and a stake has
      // none.
      if (value <= 0n) throw new LibraryError('amount is zero');
      // Always from account 0 at priority 1. With no destinations the only possible output is the
      // change; the amount travels in the stake field. The record is then sent through
      // `transaction_commit` like a payment, and the stake is listed from that moment.
      const built = wallet.buildTransaction([], 0, this.fee(1), { serviceNodeKey, amount: value });
      this.fill(record, wallet, built);
      return statusAndError(true);
    } catch (e) {
      const text =
        e instanceof TransactionBuildError || e instanceof LibraryError
          ? e.message
          : 'stake could not be made';
      return statusAndError(false, text);
    }
  }

  stake_count(): number {
    // Stake reads answer as empty when no wallet is open, where the account calls throw.
    return this.wallet?.stakes.length ?? 0;
  }

  stake_get_all(): readonly StakeRowRecord[] {
    return (this.wallet?.stakes ?? []).map((stake) => ({
      serviceNodeKey: stake.serviceNodeKey,
      amount: BigInt(stake.amount),
      unlockHeight: BigInt(stake.unlockHeight),
      mailboxFlag: stake.mailbox ? 1 : 0,
      warningFlag: stake.warning ? 1 : 0,
    }));
  }

  can_request_stake_unlock(serviceNodeKey: string): number {
    // Looks at the first stake with this key. An unlock height still at 0 gives 1; a height
    // already set, or an unknown key, gives 0.
    const stake = this.wallet?.stakes.find((s) => s.serviceNodeKey === serviceNodeKey);
    return stake !== undefined && stake.unlockHeight <= 0 ? 1 : 0;
  }

  /** Whether the wallet was marked as being restored. */
  get isRecovering(): boolean {
    return this.recovering;
  }
}

/**
 * One instance for every caller of `moneroApi`, so they all act on the same open wallet.
 */
let library: QnMoneroLibrary | undefined;

/** The library, opened at its first use. */
export function moneroApi(): QnMoneroLibrary {
  library ??= new QnMoneroLibrary();
  return library;
}
