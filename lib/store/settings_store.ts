/*
 * Loads the user's settings into observable fields and writes later changes back to the preference
 * store. `load` awaits `readSettings`, which turns raw numbers and strings into typed values, and
 * hands the result to the constructor; only then does `startWriteBack` attach the listeners, so
 * loading itself writes nothing. Single fields are watched by reactions, which run after the
 * surrounding action ends, while the `priority` and `nodes` maps are observed entry by entry.
 * Current nodes are stored as their box numbers and looked up again through `CurrentNodeSource` on
 * the next load.
 */
import {
  type IObservableArray,
  type ObservableMap,
  computed,
  makeObservable,
  observable,
  observableRef,
  observe,
  reaction,
  runInAction,
} from 'mobx';
import { type PreferenceStore, platform } from '../../platform/api';
import { BitcoinTransactionPriority } from '../../qn_core/bitcoin_transaction_priority';
import { MoneroTransactionPriority } from '../../qn_core/monero_transaction_priority';
import type { Node } from '../../qn_core/node';
import type { TransactionPriority } from '../../qn_core/transaction_priority';
import { WalletType, walletTypeText } from '../../qn_core/wallet_type';
import {
  type ActionListDisplayMode,
  deserializeActionlistDisplayModes,
} from '../entities/action_list_display_mode';
import { BalanceDisplayMode } from '../entities/balance_display_mode';
import { FiatCurrency } from '../entities/fiat_currency';
import { LanguageService } from '../entities/language_service';
import { currentNodeKeyFor, nodeLoadOrder } from '../entities/current_node_keys';
import { PreferencesKey } from '../entities/preferences_key';
import type { ThemeBase } from '../themes/theme_base';
import type { ThemeData } from '../themes/theme_data';
import { ThemeList } from '../themes/theme_list';
import { logSettingsWarning } from './settings_log';

/** The part of the "Nodes" box the settings read. */
export interface CurrentNodeSource {
  /**
   * Takes the number that `_saveCurrentNode` stored from `keyIndex`. Undefined means that no
   * record has this number, and loading then leaves the node out.
   */
  get(key: number): Node | undefined;
}

/**
 * The typed result of one read, passed from `readSettings` to the constructor, which copies the
 * list and the map into observable ones. There are just two priorities because only Monero and
 * Bitcoin have a stored one.
 */
export interface SettingsValues {
  fiatCurrency: FiatCurrency;
  shouldShowYatPopup: boolean;
  actionlistDisplayMode: ActionListDisplayMode[];
  balanceDisplayMode: BalanceDisplayMode;
  shouldSaveRecipientAddress: boolean;
  allowBiometricalAuthentication: boolean;
  disableExchange: boolean;
  currentTheme: ThemeBase;
  pinCodeLength: number;
  languageCode: string;
  initialMoneroTransactionPriority: TransactionPriority;
  initialBitcoinTransactionPriority: TransactionPriority;
  nodes: Map<WalletType, Node>;
}

/** The user's settings; every change is written back to the preference store on its own. */
export class SettingsStore {
  fiatCurrency: FiatCurrency;
  shouldShowYatPopup: boolean;
  readonly actionlistDisplayMode: IObservableArray<ActionListDisplayMode>;
  balanceDisplayMode: BalanceDisplayMode;
  shouldSaveRecipientAddress: boolean;
  allowBiometricalAuthentication: boolean;
  disableExchange: boolean;
  currentTheme: ThemeBase;
  pinCodeLength: number;
  languageCode: string;
  readonly priority: ObservableMap<WalletType, TransactionPriority>;
  private readonly sharedPreferences: PreferenceStore;
  readonly nodes: ObservableMap<WalletType, Node>;

  /**
   * Expects values that are already checked and typed; it does no validation. The store starts
   * writing to `sharedPreferences` as soon as a field changes after construction.
   */
  constructor(sharedPreferences: PreferenceStore, values: SettingsValues) {
    this.sharedPreferences = sharedPreferences;
    this.fiatCurrency = values.fiatCurrency;
    this.shouldShowYatPopup = values.shouldShowYatPopup;
    this.actionlistDisplayMode = observable.array(values.actionlistDisplayMode);
    this.balanceDisplayMode = values.balanceDisplayMode;
    this.shouldSaveRecipientAddress = values.shouldSaveRecipientAddress;
    this.allowBiometricalAuthentication = values.allowBiometricalAuthentication;
    this.disableExchange = values.disableExchange;
    this.currentTheme = values.currentTheme;
    this.pinCodeLength = values.pinCodeLength;
    this.languageCode = values.languageCode;
    // Shallow maps: a node or priority keeps its identity, and setting the same one is silent.
    this.nodes = observable.map(values.nodes, { deep: false, name: 'SettingsStoreBase.nodes' });
    // Other wallet types have no entry until one is set, so `get` returns undefined for them.
    this.priority = observable.map(
      [
        [WalletType.monero, values.initialMoneroTransactionPriority],
        [WalletType.bitcoin, values.initialBitcoinTransactionPriority],
      ],
      { deep: false, name: 'SettingsStoreBase.priority' },
    );

    // The fields already hold their loaded values, which become the starting values and not
    // changes. The two maps and the list are left out because they are observable themselves and
    // are never reassigned.
    makeObservable<SettingsStore>(
      this,
      {
        fiatCurrency: observableRef,
        shouldShowYatPopup: observable,
        balanceDisplayMode: observableRef,
        shouldSaveRecipientAddress: observable,
        allowBiometricalAuthentication: observable,
        disableExchange: observable,
        currentTheme: observableRef,
        pinCodeLength: observable,
        languageCode: observable,
        theme: computed,
      },
      { name: 'SettingsStoreBase' },
    );

    // Must follow `makeObservable`: a reaction set up earlier would read plain fields, track
    // nothing and never fire.
    this.startWriteBack();
  }

  /** Reads the settings from the preference store and the current nodes from `nodeSource`. */
  static async load(nodeSource: CurrentNodeSource): Promise<SettingsStore> {
    // A constructor cannot await, so all reading happens here first. If a required key is missing,
    // the promise rejects and no store is made.
    const prefs = platform().preferences;
    return new SettingsStore(prefs, await readSettings(prefs, nodeSource));
  }

  /** The styling of the current theme. */
  get theme(): ThemeData {
    // Computed from `currentTheme`, so observers of the styling are told when another theme is
    // assigned.
    return this.currentTheme.themeData;
  }

  /** Whether the receive screen still shows its warning; read anew on every call. */
  get shouldShowReceiveWarning(): boolean {
    // A missing key means the warning has not been turned off yet.
    return this.sharedPreferences.getBool(PreferencesKey.shouldShowReceiveWarning) ?? true;
  }

  /**
   * One-way: nothing in this class writes true again. The warning counts as off once the returned
   * promise resolves.
   */
  async setShouldShowReceiveWarning(): Promise<void> {
    await this.sharedPreferences.setBool(PreferencesKey.shouldShowReceiveWarning, false);
  }

  /**
   * For callers that cannot go on without a node: it throws where `nodes.get` would return
   * undefined.
   */
  getCurrentNode(walletType: WalletType): Node {
    const node = this.nodes.get(walletType);
    if (!node) throw new Error(`No node found for wallet type: ${walletTypeText(walletType)}`);
    return node;
  }

  /**
   * Called once, from the constructor. The listeners are never disposed of, so they last as long
   * as the store; a second call would write every change twice.
   */
  private startWriteBack(): void {
    const prefs = this.sharedPreferences;
    // Setting a field cannot be awaited, so a failed write is caught and logged here. The field
    // keeps its new value, while the stored one may still be the old one.
    const write = (key: string, pending: Promise<void>) => {
      pending.catch((error) => logSettingsWarning(`Could not store the setting ${key}`, error));
    };
    /** One reaction per value, writing it under its key whenever it changes. */
    const persist = <T>(
      key: string,
      read: () => T,
      save: (key: string, value: T) => Promise<void>,
    ) => reaction(read, (value) => write(key, save(key, value)));
    // The arrow functions keep `prefs` as the receiver, which a bare method reference would lose.
    const setString = (key: string, value: string) => prefs.setString(key, value);
    const setBool = (key: string, value: boolean) => prefs.setBool(key, value);
    const setInt = (key: string, value: number) => prefs.setInt(key, value);

    // The reaction compares the raw text, so assigning another object with the same `raw` writes
    // nothing.
    persist(PreferencesKey.currentFiatCurrencyKey, () => this.fiatCurrency.raw, setString);
    persist(PreferencesKey.shouldShowYatPopup, () => this.shouldShowYatPopup, setBool);
    // A map needs `observe` to learn which entry changed. It is called for each set inside an
    // action, not once at the end as a reaction is.
    observe(this.priority, (change) => {
      // Removing an entry leaves the stored number as it is, so the next load brings it back.
      if (change.type === 'delete') return;
      // Monero has its own key and every other type shares the Bitcoin key, where the last write
      // wins. Setting Litecoin to raw 2 stores 2 there, and the next load gives it to Bitcoin.
      const key =
        change.name === WalletType.monero
          ? PreferencesKey.moneroTransactionPriority
          : PreferencesKey.bitcoinTransactionPriority;
      write(key, prefs.setInt(key, change.newValue.raw));
    });
    persist(
      PreferencesKey.shouldSaveRecipientAddressKey,
      () => this.shouldSaveRecipientAddress,
      setBool,
    );
    persist(PreferencesKey.currentTheme, () => this.currentTheme.raw, setInt);
    persist(
      PreferencesKey.allowBiometricalAuthenticationKey,
      () => this.allowBiometricalAuthentication,
      setBool,
    );
    persist(PreferencesKey.currentPinLength, () => this.pinCodeLength, setInt);
    persist(PreferencesKey.currentLanguageCode, () => this.languageCode, setString);
    persist(PreferencesKey.currentBalanceDisplayModeKey, () => this.balanceDisplayMode.raw, setInt);
    // The handler only starts the save, as an observer cannot wait for it; a failure ends in the
    // log.
    observe(this.nodes, (change) => {
      if (change.type === 'delete') return;
      this._saveCurrentNode(change.newValue, change.name).catch((error) =>
        logSettingsWarning('Could not store the current node', error),
      );
    });
  }

  /**
   * Stores the node's box number under the key of the wallet type. A type without a key skips the
   * write, so its node lasts only as long as this store.
   */
  private async _saveCurrentNode(node: Node, walletType: WalletType): Promise<void> {
    const key = currentNodeKeyFor(walletType);
    if (key !== undefined) {
      const index = node.keyIndex;
      // Only a node held by the box has a number to store. For another node the key is left alone
      // and the map keeps the node, so the choice is lost at the next load.
      if (typeof index !== 'number') {
        throw new Error(`The current node of ${walletTypeText(walletType)} is not a stored node`);
      }
      await this.sharedPreferences.setInt(key, index);
    }
    // When the map still holds this same node the set is no change, so the observer is not called
    // again and there is no loop.
    runInAction(() => this.nodes.set(walletType, node));
  }

  /**
   * One `name: value` line per setting. Map entries are joined as pairs, such as
   * `WalletType.chainlinkcoin=link` for a node whose URI is `link`.
   */
  toString(): string {
    const lines = [
      `fiatCurrency: ${this.fiatCurrency.raw}`,
      `shouldShowYatPopup: ${this.shouldShowYatPopup}`,
      `actionlistDisplayMode: ${JSON.stringify(this.actionlistDisplayMode.slice())}`,
      `balanceDisplayMode: ${this.balanceDisplayMode.raw}`,
      `shouldSaveRecipientAddress: ${this.shouldSaveRecipientAddress}`,
      `allowBiometricalAuthentication: ${this.allowBiometricalAuthentication}`,
      `disableExchange: ${this.disableExchange}`,
      `currentTheme: ${this.currentTheme.raw}`,
      `pinCodeLength: ${this.pinCodeLength}`,
      `languageCode: ${this.languageCode}`,
      `priority: ${[...this.priority].map(([t, p]) => `${walletTypeText(t)}=${p.raw}`).join(', ')}`,
      `nodes: ${[...this.nodes].map(([t, n]) => `${walletTypeText(t)}=${n.uriRaw}`).join(', ')}`,
      `theme: ${this.currentTheme.type}`,
    ];
    return lines.join('\n');
  }
}

/**
 * Only null counts as missing, so a stored 0, false or empty string passes through.
 */
function requireKey<T>(value: T | null, key: string): T {
  if (value === null) throw new Error(`Missing setting: ${key}`);
  return value;
}

function readFiatCurrency(prefs: PreferenceStore): FiatCurrency {
  const key = PreferencesKey.currentFiatCurrencyKey;
  // Stands outside the `try`, so an absent key fails the load and only an unknown currency falls
  // back to USD.
  const raw = requireKey(prefs.getString(key), key);
  try {
    return FiatCurrency.deserialize(raw);
  } catch (error) {
    logSettingsWarning(`Unknown fiat currency under ${key}, using USD`, error);
    return FiatCurrency.deserialize('USD');
  }
}

/**
 * Reads a required fee priority. A number that `deserialize` rejects is logged and replaced by the
 * one for `fallbackRaw`: a stored Bitcoin value of 4 gives the priority for 1, which is medium. An
 * absent key still throws.
 */
function readPriority(
  prefs: PreferenceStore,
  key: string,
  deserialize: (raw: number) => TransactionPriority,
  fallbackRaw: number,
): TransactionPriority {
  const raw = requireKey(prefs.getInt(key), key);
  try {
    return deserialize(raw);
  } catch (error) {
    logSettingsWarning(`Unreadable fee priority under ${key}, using the default`, error);
    return deserialize(fallbackRaw);
  }
}

/** Reads every setting; missing required keys and unknown enumeration values fail. */
export async function readSettings(
  prefs: PreferenceStore,
  nodeSource: CurrentNodeSource,
): Promise<SettingsValues> {
  const fiatCurrency = readFiatCurrency(prefs);
  const initialMoneroTransactionPriority = readPriority(
    prefs,
    PreferencesKey.moneroTransactionPriority,
    (raw) => MoneroTransactionPriority.deserialize(raw),
    1,
  );
  const initialBitcoinTransactionPriority = readPriority(
    prefs,
    PreferencesKey.bitcoinTransactionPriority,
    (raw) => BitcoinTransactionPriority.deserialize(raw),
    1,
  );
  const balanceKey = PreferencesKey.currentBalanceDisplayModeKey;
  // No fallback here: an unknown number such as 4 throws and ends the load.
  const balanceDisplayMode = BalanceDisplayMode.deserialize(
    requireKey(prefs.getInt(balanceKey), balanceKey),
  );
  const shouldSaveRecipientAddress =
    prefs.getBool(PreferencesKey.shouldSaveRecipientAddressKey) ?? false;
  const allowBiometricalAuthentication =
    prefs.getBool(PreferencesKey.allowBiometricalAuthenticationKey) ?? false;
  const disableExchange = prefs.getBool(PreferencesKey.disableExchangeKey) ?? false;
  // Used only when `currentTheme` has no number: the old flag gives 2 for dark, and false or no
  // flag gives 1.
  const legacyThemeRaw = prefs.getBool(PreferencesKey.isDarkThemeLegacy) === true ? 2 : 1;
  const currentTheme = ThemeList.deserialize(
    prefs.getInt(PreferencesKey.currentTheme) ?? legacyThemeRaw,
  );
  const actionlistDisplayMode = deserializeActionlistDisplayModes(
    prefs.getInt(PreferencesKey.displayActionListModeKey) ?? 11,
  );
  const storedPinLength = prefs.getInt(PreferencesKey.currentPinLength);
  // Both null and 0 give 6, so `??` would not do here, as it would let 0 through.
  const pinCodeLength = !storedPinLength ? 6 : storedPinLength;
  // Detection runs only when no language is stored. It is the one awaited step of the read.
  const languageCode =
    prefs.getString(PreferencesKey.currentLanguageCode) ??
    (await LanguageService.localeDetection());

  const nodes = new Map<WalletType, Node>();
  for (const type of nodeLoadOrder) {
    const key = currentNodeKeyFor(type);
    // Compared with null and undefined, not tested for truth, because 0 is the number of a box's
    // first record. A type without a key or without a stored number is skipped.
    const id = key === undefined ? null : prefs.getInt(key);
    const node = id === null ? undefined : nodeSource.get(id);
    if (node) nodes.set(type, node);
  }
  const shouldShowYatPopup = prefs.getBool(PreferencesKey.shouldShowYatPopup) ?? true;

  return {
    fiatCurrency,
    shouldShowYatPopup,
    actionlistDisplayMode,
    balanceDisplayMode,
    shouldSaveRecipientAddress,
    allowBiometricalAuthentication,
    disableExchange,
    currentTheme,
    pinCodeLength,
    languageCode,
    initialMoneroTransactionPriority,
    initialBitcoinTransactionPriority,
    nodes,
  };
}
