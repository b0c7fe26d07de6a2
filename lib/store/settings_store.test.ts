/*
 * Runs the settings store against a temporary preference store and an open "Nodes" box. Most tests
 * put raw values under preference keys, call `SettingsStore.load` and check the typed fields. The
 * write-back tests go the other way: they change fields inside `runInAction`, then read the raw
 * keys. `beforeEach` stores the keys that loading requires, so a test states just what it adds,
 * changes or removes.
 */
import { NodeAdapter } from '../models/type_adaptors/node_adapter';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BitcoinTransactionPriority } from '../../qn_bitcoin/bitcoin_transaction_priority';
import { MoneroTransactionPriority } from '../../qn_monero/monero_transaction_priority';
import { Node } from '../../qn_core/node';
import { WalletType } from '../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { nextTurn } from '../../test_support/wait_for';
import { type Box, BoxStore } from '../../base/hive';
import { ActionListDisplayMode } from '../entities/action_list_display_mode';
import { BalanceDisplayMode } from '../entities/balance_display_mode';
import { FiatCurrency } from '../entities/fiat_currency';
import { ThemeList } from '../themes/theme_list';
import { Logging } from '../utilities/logger';
import { SettingsStore } from './settings_store';

describe('SettingsStore', () => {
  let test: TestPlatform;
  let store: BoxStore;
  let nodes: Box<Node>;

  beforeEach(async () => {
    test = await createTestPlatform();
    store = new BoxStore();
    store.init(test.platform.directories.documents);
    store.registerAdapter(new NodeAdapter());
    nodes = await store.openBox<Node>('Nodes');
    // With no device locale the language does not depend on the machine that runs the tests; the
    // fresh-install test then expects `en`.
    vi.spyOn(test.platform.device, 'locale').mockReturnValue(null);
    // What the settings migration leaves behind on a fresh install.
    const prefs = test.platform.preferences;
    // The currency, both fee priorities and the balance mode must exist or `load` rejects. The
    // recipient flag is optional and would read as false without its key.
    await prefs.setString('current_fiat_currency', 'USD');
    await prefs.setInt('current_fee_priority_monero', 1);
    await prefs.setInt('current_fee_priority_bitcoin', 1);
    await prefs.setInt('current_balance_display_mode', 3);
    await prefs.setBool('save_recipient_address', true);
  });

  afterEach(async () => {
    // The boxes close before the platform that owns their directory is disposed of.
    await store.close();
    await test.dispose();
    vi.restoreAllMocks();
  });

  // A function, because `test` is assigned anew before each test and is still undefined while the
  // suite is being declared.
  const prefs = () => test.platform.preferences;

  it('loads a fresh install with its defaults', async () => {
    const settings = await SettingsStore.load(nodes);
    expect(settings.fiatCurrency).toBe(FiatCurrency.deserialize('USD'));
    expect(settings.balanceDisplayMode).toBe(BalanceDisplayMode.displayableBalance);
    expect(settings.priority.get(WalletType.monero)).toBe(MoneroTransactionPriority.automatic);
    expect(settings.priority.get(WalletType.bitcoin)).toBe(BitcoinTransactionPriority.medium);
    expect(settings.pinCodeLength).toBe(6);
    expect(settings.shouldShowYatPopup).toBe(true);
    // True comes from the stored flag here; the biometric and exchange flags have no key and fall
    // back to false.
    expect(settings.shouldSaveRecipientAddress).toBe(true);
    expect(settings.allowBiometricalAuthentication).toBe(false);
    expect(settings.disableExchange).toBe(false);
    // `slice` gives a plain array to compare, in place of the observable one.
    expect(settings.actionlistDisplayMode.slice()).toEqual([
      ActionListDisplayMode.trades,
      ActionListDisplayMode.transactions,
    ]);
    expect(settings.currentTheme).toBe(ThemeList.brightTheme);
    expect(settings.theme.brightness).toBe('light');
    expect(settings.languageCode).toBe('en');
    expect(settings.nodes.size).toBe(0);
    expect(settings.toString()).toContain('pinCodeLength: 6');
  });

  // Without `current_theme` the old flag decides: true gives 2, false gives 1. A stored
  // `current_theme` wins over the flag, even when it is 0, which a plain truthiness test would
  // pass over.
  it.each([
    [{ dark_theme: true }, 2],
    [{ dark_theme: true, current_theme: 0 }, 0],
    [{ dark_theme: false }, 1],
    [{ current_theme: 2 }, 2],
  ])('reads the theme from %j', async (stored, raw) => {
    for (const [key, value] of Object.entries(stored)) {
      // The flag is stored as a boolean and the theme number as an integer, so the type of the
      // value picks the setter.
      if (typeof value === 'boolean') await prefs().setBool(key, value);
      else await prefs().setInt(key, value);
    }
    expect((await SettingsStore.load(nodes)).currentTheme.raw).toBe(raw);
  });

  // A stored 0 counts as not set and gives 6, while 4 is kept.
  it.each([
    [0, 6],
    [4, 4],
  ])('reads a stored PIN length of %i as %i', async (stored, length) => {
    await prefs().setInt('current_pin_length', stored);
    expect((await SettingsStore.load(nodes)).pinCodeLength).toBe(length);
  });

  // Balance modes and themes have no fallback: a number outside their range rejects the whole
  // load, unlike an unknown currency or fee priority.
  it.each([
    ['current_balance_display_mode', 4, 'Unexpected token: 4 for BalanceDisplayMode deserialize'],
    ['current_theme', 3, 'Unexpected token raw: 3 for deserialization of ThemeBase'],
  ])('fails on %s %i', async (key, value, message) => {
    await prefs().setInt(key, value);
    await expect(SettingsStore.load(nodes)).rejects.toThrow(message);
  });

  // The currency falls back to USD only when a stored value is unknown; an absent key is an error
  // that names the key.
  it('fails when a required key is missing', async () => {
    await prefs().remove('current_fiat_currency');
    await expect(SettingsStore.load(nodes)).rejects.toThrow('current_fiat_currency');
  });

  it('falls back to the defaults for values it cannot map, with a log line', async () => {
    const warn = vi.spyOn(Logging.instance, 'log').mockImplementation(() => {});
    await prefs().setString('current_fiat_currency', 'XYZ');
    await prefs().setInt('current_fee_priority_bitcoin', 4);
    await prefs().setInt('current_fee_priority_monero', 9);
    const settings = await SettingsStore.load(nodes);
    expect(settings.fiatCurrency.raw).toBe('USD');
    expect(settings.priority.get(WalletType.bitcoin)).toBe(BitcoinTransactionPriority.medium);
    expect(settings.priority.get(WalletType.monero)).toBe(MoneroTransactionPriority.automatic);
    // One warning for each of the three unreadable values. The currency is read first, so its
    // message is the first call.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(warn.mock.calls[0]![0]).toMatch(/^Unknown fiat currency under current_fiat_currency/);
  });

  it('takes the device language when none is stored and the language is offered', async () => {
    const { LanguageService } = await import('../entities/language_service');
    // The list of offered languages is loaded before detection runs, so that `de_DE` can be
    // matched to `de`.
    LanguageService.loadLocaleList();
    vi.spyOn(test.platform.device, 'locale').mockReturnValue('de_DE');
    expect((await SettingsStore.load(nodes)).languageCode).toBe('de');
    // The device still reports `de_DE`, so getting `ja` shows that a stored language goes before
    // detection.
    await prefs().setString('language_code', 'ja');
    expect((await SettingsStore.load(nodes)).languageCode).toBe('ja');
  });

  it('writes each changed value back under its key, and nothing for an unchanged one', async () => {
    const settings = await SettingsStore.load(nodes);
    const spy = vi.spyOn(prefs(), 'setInt');
    // Both values equal the loaded ones, so neither reaction fires. Both would be saved through
    // `setInt`, which is why one spy covers them.
    runInAction(() => {
      settings.pinCodeLength = 6;
      settings.balanceDisplayMode = BalanceDisplayMode.displayableBalance;
    });
    expect(spy).not.toHaveBeenCalled();

    // The reactions wait until this action ends and then run before the next statement, so the
    // keys can be checked straight after it.
    runInAction(() => {
      settings.fiatCurrency = FiatCurrency.deserialize('EUR');
      settings.shouldShowYatPopup = false;
      settings.shouldSaveRecipientAddress = false;
      settings.allowBiometricalAuthentication = true;
      settings.disableExchange = true;
      settings.currentTheme = ThemeList.darkTheme;
      settings.pinCodeLength = 4;
      settings.languageCode = 'es';
      settings.balanceDisplayMode = BalanceDisplayMode.hiddenBalance;
      settings.priority.set(WalletType.monero, MoneroTransactionPriority.fastest);
      // Litecoin has no priority key of its own: its raw 2 goes under the Bitcoin key, which is
      // the last value expected below.
      settings.priority.set(WalletType.litecoin, BitcoinTransactionPriority.fast);
    });
    // Nothing is awaited here, so the check relies on the preference store returning a new value
    // as soon as its setter has been called. The two `containsKey` results are false because a
    // change of `disableExchange` is kept in memory only and a new theme is written under
    // `current_theme`, not under the old flag.
    const p = prefs();
    expect([
      p.getString('current_fiat_currency'),
      p.getBool('should_show_yat_popup'),
      p.getBool('save_recipient_address'),
      p.getBool('allow_biometrical_authentication'),
      p.containsKey('disable_exchange'),
      p.getInt('current_theme'),
      p.containsKey('dark_theme'),
      p.getInt('current_pin_length'),
      p.getString('language_code'),
      p.getInt('current_balance_display_mode'),
      p.getInt('current_fee_priority_monero'),
      p.getInt('current_fee_priority_bitcoin'),
    ]).toEqual(['EUR', false, false, true, false, 2, false, 4, 'es', 2, 4, 2]);
  });

  it('stores current nodes under their keys, including the crossed BNB and Cardano keys', async () => {
    const ada = new Node({ uri: 'ada', type: WalletType.adacoin });
    const bnb = new Node({ uri: 'bnb', type: WalletType.bnbcoin });
    const link = new Node({ uri: 'link', type: WalletType.chainlinkcoin });
    // The box numbers its records from 0 in the order added: `x` is 0, `ada` 1, `bnb` 2 and `link`
    // 3. The Monero node in front keeps the numbers under test away from 0.
    await nodes.addAll([new Node({ uri: 'x', type: WalletType.monero }), ada, bnb, link]);
    const settings = await SettingsStore.load(nodes);
    // Taken before the change, so the later comparison shows exactly which keys were added.
    const before = prefs().keys().sort();
    runInAction(() => {
      settings.nodes.set(WalletType.adacoin, ada);
      settings.nodes.set(WalletType.bnbcoin, bnb);
      settings.nodes.set(WalletType.chainlinkcoin, link);
    });
    await prefs().flush();
    // What follows each write (the node set again) is in-process.
    await nextTurn();
    // The Cardano node, number 1, lands under the `bnb` key, and the BNB node, number 2, under
    // `bnb1`. Saving and loading use the same mapping, so each node comes back to its own type.
    expect(prefs().getInt('current_node_id_bnb')).toBe(1);
    expect(prefs().getInt('current_node_id_bnb1')).toBe(2);
    // Two new keys for three nodes: Chainlink has no key, so its node is held in memory and is
    // gone after the second load.
    expect(prefs().keys().sort()).toEqual(
      [...before, 'current_node_id_bnb', 'current_node_id_bnb1'].sort(),
    );
    expect(settings.getCurrentNode(WalletType.chainlinkcoin)).toBe(link);

    const again = await SettingsStore.load(nodes);
    expect(again.getCurrentNode(WalletType.adacoin)).toBe(ada);
    expect(again.getCurrentNode(WalletType.bnbcoin)).toBe(bnb);
    expect(() => again.getCurrentNode(WalletType.chainlinkcoin)).toThrow(
      'No node found for wallet type: WalletType.chainlinkcoin',
    );
  });

  it('leaves out a current node whose number names no record', async () => {
    // The box is empty, so number 7 finds nothing. Loading still succeeds, and the error comes
    // only when the node is asked for.
    await prefs().setInt('current_node_id_eth', 7);
    const settings = await SettingsStore.load(nodes);
    expect(() => settings.getCurrentNode(WalletType.ethcoin)).toThrow(
      'No node found for wallet type: WalletType.ethcoin',
    );
  });

  it('turns the receive warning off for good', async () => {
    const settings = await SettingsStore.load(nodes);
    expect(settings.shouldShowReceiveWarning).toBe(true);
    // The getter reads the preference store itself, so the awaited write shows at once without a
    // reload.
    await settings.setShouldShowReceiveWarning();
    expect(settings.shouldShowReceiveWarning).toBe(false);
  });
});
