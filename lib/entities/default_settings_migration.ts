import { bytesToHex } from '../../base/hex';
import { Logging, LogLevel } from '../utilities/logger';
import type { Box, BoxKey } from '../../base/hive';
import { type PreferenceStore, platform } from '../../platform/api';
import { Node } from '../../qn_core/node';
import { pathForWallet } from '../../qn_core/wallet_files';
import { walletKind } from '../../qn_core/wallet_kinds';
import { deserializeFromInt, WalletType, walletTypeToInt } from '../../qn_core/wallet_type';
import { type BuiltInNodeAddresses, builtInNodeAddresses } from './built_in_node_addresses';
import { currentNodeKeyFor, nodeLoadOrder } from './current_node_keys';
import {
  loadBitcoinElectrumServerList,
  loadDefaultEthNodes,
  loadDefaultHavenNodes,
  loadLitecoinElectrumServerList,
  preloadBuiltInLists,
  resetToDefault,
} from './node_list';
import { PreferencesKey } from './preferences_key';

import {
  currentSettingsVersion,
  settingsMigrationDue,
  storedSettingsVersion,
} from './settings_version';

export { currentSettingsVersion, settingsMigrationDue };

export const backupPasswordKey = 'BACKUP_CODE_PASSWORD';

/** The secure storage operations the migration uses. */
export interface MigrationSecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** What the migration needs of a wallet record. */
export interface MigratingWalletRecord {
  readonly type: WalletType;
  readonly name: string;
  address: string;
  save(): Promise<void>;
}

export interface DefaultSettingsMigrationInput {
  readonly nodes: Box<Node>;
  readonly secureStorage: MigrationSecureStorage;
  readonly sharedPreferences: PreferenceStore;
  /** The "WalletInfo" box. */
  readonly walletInfoSource: { values(): readonly MigratingWalletRecord[] };
  /** The older app's data takeover, run first on iOS only. */
  readonly iosLegacyMigration?: () => Promise<void>;
}

/**
 * The types `checkCurrentNodes` gives a current node, in the order it adds them: the settings'
 * load order with Avalanche last.
 */
const checkedTypes: readonly WalletType[] = [
  ...nodeLoadOrder.filter((type) => type !== WalletType.avaxcoin),
  WalletType.avaxcoin,
];

/** The inputs of the migration and the built-in addresses its steps compare. */
export interface MigrationContext extends DefaultSettingsMigrationInput {
  readonly addresses: BuiltInNodeAddresses;
}

type Context = MigrationContext;
type Action = (ctx: Context) => Promise<void>;

/**
 * Brings the preferences, the node box, the wallet records and the backup password up to the
 * current settings version. Each version runs at most once; a version that fails is reported
 * and skipped, and the next one runs all the same.
 *
 * The versions run one after another against the box in memory and against staged
 * preferences. Their node writes then reach the file as one batch while their preference
 * changes go to the store, and the version number is written once the nodes are stored, after
 * the other preferences. So a first start stores the outcome of all versions at once instead of
 * every step of each (several of which reset the whole box), and a start that is stopped
 * half-way keeps the stored version, from which the next start runs again.
 */
export async function defaultSettingsMigration(
  input: DefaultSettingsMigrationInput,
): Promise<void> {
  if (platform().device.profile === 'ios' && input.iosLegacyMigration) {
    await input.iosLegacyMigration();
  }
  const prefs = input.sharedPreferences;
  if (!settingsMigrationDue(prefs)) return;
  const stored = storedSettingsVersion(prefs);

  const staged = new StagedPreferences(prefs);
  const run: DefaultSettingsMigrationInput = {
    ...input,
    sharedPreferences: staged,
    secureStorage: rememberingSecureStorage(input.secureStorage),
  };
  let writes: Promise<void>[] | undefined;
  let nodesStored = true;
  try {
    await input.nodes.batch(async () => {
      await runVersions(run, stored);
      // The preferences go to their file while the nodes go to theirs.
      writes = staged.commit();
    });
  } catch (error) {
    // The node box could not be written: keep the stored version, so that the next start
    // migrates again, but let this run go on with the preferences that match the nodes in memory.
    nodesStored = false;
    logMigrationError(error);
  }
  writes ??= staged.commit();
  if (nodesStored) {
    writes.push(
      prefs.setInt(PreferencesKey.currentDefaultSettingsMigrationVersion, currentSettingsVersion),
    );
  }
  const failed = (await Promise.allSettled(writes)).find((w) => w.status === 'rejected');
  if (failed) logMigrationError(failed.reason);
}

function logMigrationError(error: unknown): void {
  Logging.instance.log(`Migration error: ${errorText(error)}`, LogLevel.Error);
}

async function runVersions(input: DefaultSettingsMigrationInput, stored: number): Promise<void> {
  let ctx: Context | undefined;
  for (let version = stored + 1; version <= currentSettingsVersion; version++) {
    const actions = actionsForVersion(version);
    try {
      if (actions.length > 0) {
        if (!ctx) {
          preloadBuiltInLists();
          ctx = { ...input, addresses: await builtInNodeAddresses() };
        }
        for (const action of actions) await action(ctx);
      }
      await input.sharedPreferences.setInt(
        PreferencesKey.currentDefaultSettingsMigrationVersion,
        version,
      );
    } catch (error) {
      logMigrationError(error);
    }
  }

  // The last versions end with a node reset, which leaves current nodes that were added after
  // the built-in lists pointing at nothing: give every type a node again.
  if (ctx) {
    try {
      await checkCurrentNodes(ctx);
    } catch (error) {
      logMigrationError(error);
    }
  }
}

/** Secure storage for one run: a key read or written once is not read from the store again. */
function rememberingSecureStorage(store: MigrationSecureStorage): MigrationSecureStorage {
  const known = new Map<string, string | null>();
  return {
    async read(key) {
      if (known.has(key)) return known.get(key) ?? null;
      const value = await store.read(key);
      known.set(key, value);
      return value;
    },
    async write(key, value) {
      await store.write(key, value);
      known.set(key, value);
    },
  };
}

type Staged =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'int' | 'double'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'stringList'; readonly value: readonly string[] }
  | null;

/**
 * Preferences whose changes are kept in memory until `commit`: reads see them at once, and the
 * store sees each key's last change, in the order the keys were first changed. Values the store
 * would refuse are refused here as well.
 */
class StagedPreferences implements PreferenceStore {
  private readonly changes = new Map<string, Staged>();

  constructor(private readonly store: PreferenceStore) {}

  private read<V>(key: string, type: NonNullable<Staged>['type'], stored: () => V | null) {
    if (!this.changes.has(key)) return stored();
    const change = this.changes.get(key);
    return change && change.type === type ? (change.value as V) : null;
  }

  getString(key: string): string | null {
    return this.read(key, 'string', () => this.store.getString(key));
  }

  getInt(key: string): number | null {
    return this.read(key, 'int', () => this.store.getInt(key));
  }

  getDouble(key: string): number | null {
    return this.read(key, 'double', () => this.store.getDouble(key));
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool', () => this.store.getBool(key));
  }

  getStringList(key: string): string[] | null {
    const list = this.read<readonly string[]>(key, 'stringList', () =>
      this.store.getStringList(key),
    );
    return list ? [...list] : null;
  }

  containsKey(key: string): boolean {
    return this.changes.has(key) ? this.changes.get(key) !== null : this.store.containsKey(key);
  }

  keys(): string[] {
    const keys = new Set(this.store.keys());
    for (const [key, change] of this.changes) {
      if (change === null) keys.delete(key);
      else keys.add(key);
    }
    return [...keys].sort();
  }

  private stage(key: string, change: Staged, valid: boolean): Promise<void> {
    if (!valid) return Promise.reject(new TypeError(`Not a value for ${key}`));
    this.changes.set(key, change);
    return Promise.resolve();
  }

  setString(key: string, value: string): Promise<void> {
    return this.stage(key, { type: 'string', value }, typeof value === 'string');
  }

  setInt(key: string, value: number): Promise<void> {
    return this.stage(key, { type: 'int', value }, Number.isSafeInteger(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.stage(key, { type: 'double', value }, typeof value === 'number');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.stage(key, { type: 'bool', value }, typeof value === 'boolean');
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    const valid = Array.isArray(value) && value.every((item) => typeof item === 'string');
    return this.stage(key, { type: 'stringList', value: valid ? [...value] : [] }, valid);
  }

  remove(key: string): Promise<void> {
    return this.stage(key, null, true);
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  /** Hands every change to the store, the version number aside; returns the writes. */
  commit(): Promise<void>[] {
    const writes: Promise<void>[] = [];
    for (const [key, change] of this.changes) {
      if (key === PreferencesKey.currentDefaultSettingsMigrationVersion) continue;
      writes.push(apply(this.store, key, change));
    }
    this.changes.clear();
    return writes;
  }
}

function apply(store: PreferenceStore, key: string, change: Staged): Promise<void> {
  if (change === null) return store.remove(key);
  switch (change.type) {
    case 'string':
      return store.setString(key, change.value);
    case 'int':
      return store.setInt(key, change.value);
    case 'double':
      return store.setDouble(key, change.value);
    case 'bool':
      return store.setBool(key, change.value);
    case 'stringList':
      return store.setStringList(key, change.value);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const nodeReset: Action = (ctx) => resetToDefault(ctx.nodes);

const sequenceAHead: readonly Action[] = [
  (ctx) => ctx.sharedPreferences.setString(PreferencesKey.currentFiatCurrencyKey, 'USD'),
  (ctx) => ctx.sharedPreferences.setInt(PreferencesKey.currentTransactionPriorityKeyLegacy, 1),
  (ctx) => ctx.sharedPreferences.setInt(PreferencesKey.currentBalanceDisplayModeKey, 1),
  (ctx) => ctx.sharedPreferences.setBool(PreferencesKey.shouldSaveRecipientAddressKey, true),
  nodeReset,
  changeMoneroCurrentNodeToDefault,
  changeBitcoinCurrentElectrumServerToDefault,
  changeLitecoinCurrentElectrumServerToDefault,
  replaceNodesMigration,
  replaceDefaultNode,
  updateNodeTypes,
  addBitcoinElectrumServerList,
  changeBitcoinCurrentElectrumServerToDefault,
  addAddressesForMoneroWallets,
  updateDisplayModes,
  generateBackupPassword,
  changeTransactionPriorityAndFeeRateKeys,
  changeDefaultMoneroNode,
  resetBitcoinElectrumServer,
  addLitecoinElectrumServerList,
  changeLitecoinCurrentElectrumServerToDefault,
  addHavenNodeList,
  changeHavenCurrentNodeToDefault,
];

const sequenceA: readonly Action[] = [...sequenceAHead, checkCurrentNodes, changeDefaultHavenNode];

const sequenceB: readonly Action[] = [
  ...sequenceAHead,
  changeDefaultHavenNode,
  addEthNodeList,
  nodeReset,
  checkCurrentNodes,
];

const sequenceC: readonly Action[] = [
  nodeReset,
  changeMoneroCurrentNodeToDefault,
  replaceNodesMigration,
  replaceDefaultNode,
  updateNodeTypes,
  changeDefaultMoneroNode,
  nodeReset,
];

const ethVersionActions: readonly Action[] = [addEthNodeList, nodeReset, checkCurrentNodes];

/** The actions of one settings version. */
export function actionsForVersion(version: number): readonly Action[] {
  if (version === 18) return sequenceA;
  if (version >= 24 && version <= 27) return ethVersionActions;
  if (version >= 28 && version <= 33) return sequenceB;
  if (version === 34 || version === 35) return sequenceC;
  return [];
}

// ---- node lookups ----------------------------------------------------------------------------

/** Every node of the box with its key, in key order. */
function entries(box: Box<Node>): [BoxKey, Node][] {
  return box.keys().map((key) => [key, box.get(key) as Node]);
}

function firstWithAddress(box: Box<Node>, address: string): [BoxKey, Node] | undefined {
  return entries(box).find(([, node]) => node.uriRaw === address);
}

function firstOfType(box: Box<Node>, type: WalletType): [BoxKey, Node] | undefined {
  return entries(box).find(([, node]) => node.type === type);
}

function storedNode(ctx: Context, prefKey: string): [BoxKey, Node] | undefined {
  const id = ctx.sharedPreferences.getInt(prefKey);
  if (id === null) return undefined;
  const node = ctx.nodes.get(id);
  return node ? [id, node] : undefined;
}

/** The Monero default node, else the box's first node; an empty box is an error. */
export function getMoneroDefaultNode(
  nodes: Box<Node>,
  addresses: BuiltInNodeAddresses,
): [BoxKey, Node] {
  const found = firstWithAddress(nodes, addresses.moneroDefaultNode) ?? entries(nodes)[0];
  if (!found) throw new Error('The node box is empty');
  return found;
}

export function getBitcoinDefaultElectrumServer(
  nodes: Box<Node>,
  addresses: BuiltInNodeAddresses,
): [BoxKey, Node] | undefined {
  return (
    firstWithAddress(nodes, addresses.bitcoinDefaultServer) ??
    firstOfType(nodes, WalletType.bitcoin)
  );
}

export function getLitecoinDefaultElectrumServer(
  nodes: Box<Node>,
  addresses: BuiltInNodeAddresses,
): [BoxKey, Node] | undefined {
  return (
    firstWithAddress(nodes, addresses.litecoinDefaultServer) ??
    firstOfType(nodes, WalletType.litecoin)
  );
}

export function getHavenDefaultNode(
  nodes: Box<Node>,
  addresses: BuiltInNodeAddresses,
): [BoxKey, Node] | undefined {
  return (
    firstWithAddress(nodes, addresses.havenDefaultNode) ?? firstOfType(nodes, WalletType.haven)
  );
}

async function writeNodeKey(ctx: Context, prefKey: string, key: BoxKey): Promise<void> {
  if (typeof key !== 'number') throw new Error('A node has a key that is not a number');
  await ctx.sharedPreferences.setInt(prefKey, key);
}

function requireFound<T>(found: T | undefined, what: string): T {
  if (found === undefined) throw new Error(`No ${what} found in the node box`);
  return found;
}

// ---- actions ---------------------------------------------------------------------------------

async function addAll(ctx: Context, load: () => Promise<Node[]>): Promise<void> {
  await ctx.nodes.addAll(await load());
}

export function addEthNodeList(ctx: Context): Promise<void> {
  return addAll(ctx, loadDefaultEthNodes);
}

export function addHavenNodeList(ctx: Context): Promise<void> {
  return addAll(ctx, loadDefaultHavenNodes);
}

export function addLitecoinElectrumServerList(ctx: Context): Promise<void> {
  return addAll(ctx, loadLitecoinElectrumServerList);
}

export function addBitcoinElectrumServerList(ctx: Context): Promise<void> {
  return addAll(ctx, loadBitcoinElectrumServerList);
}

export async function changeMoneroCurrentNodeToDefault(ctx: Context): Promise<void> {
  const [key] = getMoneroDefaultNode(ctx.nodes, ctx.addresses);
  await writeNodeKey(ctx, PreferencesKey.currentNodeIdKey, key);
}

export async function changeBitcoinCurrentElectrumServerToDefault(ctx: Context): Promise<void> {
  const found = getBitcoinDefaultElectrumServer(ctx.nodes, ctx.addresses);
  const [key] = requireFound(found, 'Bitcoin server');
  await writeNodeKey(ctx, PreferencesKey.currentBitcoinElectrumSererIdKey, key);
}

export async function changeLitecoinCurrentElectrumServerToDefault(ctx: Context): Promise<void> {
  const found = getLitecoinDefaultElectrumServer(ctx.nodes, ctx.addresses);
  const [key] = requireFound(found, 'Litecoin server');
  await writeNodeKey(ctx, PreferencesKey.currentLitecoinElectrumSererIdKey, key);
}

export async function changeHavenCurrentNodeToDefault(ctx: Context): Promise<void> {
  const [key] = requireFound(getHavenDefaultNode(ctx.nodes, ctx.addresses), 'Haven node');
  await writeNodeKey(ctx, PreferencesKey.currentHavenNodeIdKey, key);
}

/** Gives the stored Monero default node its current login, password and address. */
export async function replaceNodesMigration(ctx: Context): Promise<void> {
  const replacements = new Map<string, Node>([
    [
      ctx.addresses.moneroDefaultNode,
      new Node({ uri: ctx.addresses.moneroDefaultNode, type: WalletType.monero }),
    ],
  ]);
  const saves: Promise<void>[] = [];
  for (const [key, node] of entries(ctx.nodes)) {
    const replacement = replacements.get(node.uriRaw);
    if (!replacement) continue;
    node.uriRaw = replacement.uriRaw;
    node.login = replacement.login;
    node.password = replacement.password;
    saves.push(ctx.nodes.put(key, node));
  }
  await Promise.all(saves);
}

export async function replaceDefaultNode(ctx: Context): Promise<void> {
  const toReplace = [ctx.addresses.moneroDefaultNode];
  const current = storedNode(ctx, PreferencesKey.currentNodeIdKey);
  if (!current || toReplace.includes(current[1].uriRaw)) {
    await changeMoneroCurrentNodeToDefault(ctx);
  }
}

/** Nodes whose stored type number names no wallet type become Monero nodes. */
export async function updateNodeTypes(ctx: Context): Promise<void> {
  const saves: Promise<void>[] = [];
  for (const [key, node] of entries(ctx.nodes)) {
    if (namesWalletType(node.typeRaw)) continue;
    node.typeRaw = walletTypeToInt(WalletType.monero);
    saves.push(ctx.nodes.put(key, node));
  }
  await Promise.all(saves);
}

function namesWalletType(typeRaw: number): boolean {
  try {
    deserializeFromInt(typeRaw);
    return true;
  } catch {
    return false;
  }
}

/** Reads each Monero wallet's address file into its record; one failure spares the others. */
export async function addAddressesForMoneroWallets(ctx: Context): Promise<void> {
  const files = platform().files;
  const tasks = ctx.walletInfoSource
    .values()
    .filter((info) => info.type === WalletType.monero)
    .map(async (info) => {
      try {
        const path = `${await pathForWallet(info.name, info.type)}.address.txt`;
        if ((await files.exists(path)) !== 'file') return;
        info.address = await files.readText(path);
        await info.save();
      } catch (error) {
        Logging.instance.log(errorText(error), LogLevel.Error);
      }
    });
  await Promise.all(tasks);
}

export async function updateDisplayModes(ctx: Context): Promise<void> {
  const key = PreferencesKey.currentBalanceDisplayModeKey;
  const current = ctx.sharedPreferences.getInt(key) ?? -1;
  await ctx.sharedPreferences.setInt(key, current < 2 ? 3 : 2);
}

/** Makes a random backup password unless one is stored. */
export async function generateBackupPassword(ctx: Context): Promise<void> {
  const existing = await ctx.secureStorage.read(backupPasswordKey);
  if (existing) return;
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  const password = bytesToHex(bytes);
  await ctx.secureStorage.write(backupPasswordKey, password);
}

export async function changeTransactionPriorityAndFeeRateKeys(ctx: Context): Promise<void> {
  const prefs = ctx.sharedPreferences;
  const legacy = prefs.getInt(PreferencesKey.currentTransactionPriorityKeyLegacy);
  if (legacy === null) throw new Error('Missing setting: current_fee_priority');
  await prefs.setInt(PreferencesKey.moneroTransactionPriority, legacy);
  await prefs.setInt(PreferencesKey.bitcoinTransactionPriority, 1);
}

/** Replaces the former provider's Monero nodes by the default node. */
export async function changeDefaultMoneroNode(ctx: Context): Promise<void> {
  const domain = ctx.addresses.formerProviderDomain;
  const current = requireFound(
    storedNode(ctx, PreferencesKey.currentNodeIdKey),
    'current Monero node',
  );
  const currentWasFormer = current[1].uri.href.includes(domain);
  const former = entries(ctx.nodes).filter(
    ([, node]) => node.type === WalletType.monero && node.uri.href.includes(domain),
  );
  await Promise.all(former.map(([key]) => ctx.nodes.delete(key)));
  const replacement = new Node({ uri: ctx.addresses.moneroDefaultNode, type: WalletType.monero });
  const key = await ctx.nodes.add(replacement);
  if (currentWasFormer) await writeNodeKey(ctx, PreferencesKey.currentNodeIdKey, key);
}

/** Moves the current Bitcoin server off the former host onto the default server. */
export async function resetBitcoinElectrumServer(ctx: Context): Promise<void> {
  const prefKey = PreferencesKey.currentBitcoinElectrumSererIdKey;
  const currentId = ctx.sharedPreferences.getInt(prefKey);
  const formerHost = ctx.addresses.formerBitcoinServerHost;
  const old = entries(ctx.nodes).find(([, node]) => node.uri.href.includes(formerHost));
  let newKey: BoxKey;
  const existing = firstWithAddress(ctx.nodes, ctx.addresses.bitcoinDefaultServer);
  if (existing) {
    newKey = existing[0];
  } else {
    newKey = await ctx.nodes.add(
      new Node({ uri: ctx.addresses.bitcoinDefaultServer, type: WalletType.bitcoin }),
    );
  }
  if ((old !== undefined && currentId === old[0]) || (currentId === null && old === undefined)) {
    await writeNodeKey(ctx, prefKey, newKey);
  }
  if (old) await ctx.nodes.delete(old[0]);
}

export async function changeDefaultHavenNode(ctx: Context): Promise<void> {
  const saves: Promise<void>[] = [];
  for (const [key, node] of entries(ctx.nodes)) {
    if (node.uriRaw !== ctx.addresses.havenFormerNode) continue;
    node.uriRaw = ctx.addresses.havenDefaultNode;
    saves.push(ctx.nodes.put(key, node));
  }
  await Promise.all(saves);
}

/** The engines' built-in addresses by the type's ticker; the other types have a fallback each. */
const engineAddresses: Readonly<
  Record<
    string,
    'moneroDefaultNode' | 'bitcoinDefaultServer' | 'litecoinDefaultServer' | 'havenDefaultNode'
  >
> = {
  QOXA: 'moneroDefaultNode',
  BTC: 'bitcoinDefaultServer',
  LTC: 'litecoinDefaultServer',
  XHV: 'havenDefaultNode',
};

function fallbackAddress(addresses: BuiltInNodeAddresses, type: WalletType): string {
  const field = engineAddresses[walletKind(type).ticker];
  if (field !== undefined) return addresses[field];
  const name = WalletType[type] as keyof BuiltInNodeAddresses['fallbacks'];
  return addresses.fallbacks[name];
}

/**
 * Gives every wallet type whose stored current node is missing, or is a node of another type,
 * a new node at the type's fallback address.
 */
export async function checkCurrentNodes(ctx: Context): Promise<void> {
  const missing = checkedTypes.filter((type) => {
    const found = storedNode(ctx, currentNodeKeyFor(type)!);
    return !found || found[1].typeRaw !== walletTypeToInt(type);
  });
  for (const type of missing) {
    const node = new Node({ uri: fallbackAddress(ctx.addresses, type), type });
    const key = await ctx.nodes.add(node);
    await writeNodeKey(ctx, currentNodeKeyFor(type)!, key);
  }
}
