/*
 * Drives the import page's state from button press to stored token, with a local fake explorer
 * answering the lookup and a test platform holding the preferences. Each page gets its own view
 * model, alert list and navigation list, while the preferences and the token lists in AppConfig
 * are shared by the pages of one test. That sharing lets a later page find or edit what an earlier
 * one imported. The setup starts the explorer before the platform, whose configuration needs its
 * URL, and resets the networks around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../../platform/api';
import { WalletType } from '../../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import {
  type ExplorerFake,
  jsonReply,
  okLinkToken,
  okLinkTokenAnswer,
  startOkLinkFake,
} from '../../../test_support/token_explorer_fakes';
import { AppConfig, NetworkType, readStoredTokens } from '../../app_config';
import { deleteToken } from '../dashboard/balance_page_logic';
import type { DashboardViewModel } from '../dashboard/dashboard_view_model';
import { importTexts, TokensImportState } from './tokens_import_state';

const address = '0x9702230A8Ea53601f5cD2dc00fDBc13d4dF4A8c7';
const other = '0x1111111111111111111111111111111111111111';

/**
 * Reassigned inside some tests, so the teardown disposes of whatever these two hold at the end.
 */
let fake: ExplorerFake;
let test: TestPlatform;

beforeEach(async () => {
  fake = await startOkLinkFake();
  test = await createTestPlatform({
    config: { 'token_explorer.apiUrl': `${fake.url}/api/` },
    secrets: { TOKEN_EXPLORER_ACCESS_KEY: { value: 'explorer-key', origins: [fake.url] } },
  });
  // The token lists are changed in place by an import, so without this reset a token added in one
  // test would count as known in the next.
  AppConfig.resetNetworks();
});

afterEach(async () => {
  await test.dispose();
  await fake.close();
  AppConfig.resetNetworks();
});

/**
 * Holds just the members the import state reads or writes, hence the cast. Giving an edit switches
 * on edit mode together with its address and symbol.
 */
function viewModel(type: WalletType, edit?: { address: string; symbol: string }) {
  return {
    wallet: { type },
    isLoading: false,
    isEditingToken: edit !== undefined,
    editTokenAddress: edit?.address,
    editTokenSymbol: edit?.symbol,
  } as unknown as DashboardViewModel;
}

function page(type: WalletType, edit?: { address: string; symbol: string }) {
  const alerts: string[] = [];
  const moves: string[] = [];
  const vm = viewModel(type, edit);
  const state = new TokensImportState({
    viewModel: vm,
    prefs: platform().preferences,
    toMainScreen: () => moves.push('/indexPage'),
    alert: (message) => alerts.push(message),
  });
  return { state, vm, alerts, moves };
}

/**
 * An absent key reads as an empty list, so "nothing saved" can be compared with [].
 */
const saved = (key: string) => platform().preferences.getStringList(key) ?? [];

describe('the token import page', () => {
  it('runs its four checks in order and stops at the first', async () => {
    // Each input passes the checks before the one it is meant to fail: 'x' with no symbol reports
    // the symbol, not the bad address. The bad addresses are one digit short, without 0x, of the
    // wrong chain, or made of zeros, which Base58 lacks. The known Ethereum address is typed in
    // capitals to show that letter case does not matter.
    const cases: [WalletType, string, string, string][] = [
      [WalletType.ethcoin, '', '', importTexts.noAddress],
      [WalletType.ethcoin, 'x', '', importTexts.noSymbol],
      [WalletType.ethcoin, `0x${'a'.repeat(39)}`, 'T', importTexts.badAddress],
      [WalletType.ethcoin, 'a'.repeat(40), 'T', importTexts.badAddress],
      [WalletType.troncoin, other, 'T', importTexts.badAddress],
      [WalletType.troncoin, `T${'0'.repeat(33)}`, 'T', importTexts.badAddress],
      [WalletType.ethcoin, '0xDAC17F958D2EE523A2206206994597C13D831EC7', 'T', importTexts.known],
      [WalletType.troncoin, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'T', importTexts.known],
    ];
    for (const [type, typed, symbol, message] of cases) {
      const { state, alerts } = page(type);
      expect(await state.press(typed, symbol)).toBe(false);
      expect(alerts).toEqual([message]);
    }
    // A failed check returns before the lookup, so none of the eight cases reaches the explorer.
    expect(fake.requests).toEqual([]);
  });

  it('asks the explorer, saves the token with its decimals and goes back to the main screen', async () => {
    const { state, vm, alerts, moves } = page(WalletType.avaxcoin);
    let busyDuringLookup = false;
    // The usual reply is kept and called from the wrapper, which reads the busy flag while the
    // request is being answered. After press returns the flag is already cleared, so it could not
    // be observed then.
    const reply = fake.reply;
    fake.reply = (request) => {
      busyDuringLookup = vm.isLoading;
      return reply(request);
    };
    // A one-character symbol passes; the typed symbol is kept whatever the explorer calls it.
    expect(await state.press(address, 'X')).toBe(true);
    expect(alerts).toEqual([]);
    expect(busyDuringLookup).toBe(true);
    expect(vm.isLoading).toBe(false);
    expect(moves).toEqual(['/indexPage']);

    const request = fake.requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.path).toBe(
      `/api/v5/explorer/token/token-list?chainShortName=AVAXC&protocolType=token_20&tokenContractAddress=${address}`,
    );
    expect(request.headers['ok-access-key']).toBe('explorer-key');

    // An import is pushed at the end of the list, so the new token is the last one.
    const tokens = AppConfig.networks.get(NetworkType.Avalanche)!.tokens!;
    expect(tokens.at(-1)).toMatchObject({ tokenAddress: address, tokenSymbol: 'X', decimals: 6 });
    // The page starts the write without waiting for it.
    await platform().preferences.flush();
    // The saved element is a JSON text with one member, named by the address; later edits find the
    // element through that name.
    expect(saved('avaxContractMapKey')).toEqual([
      JSON.stringify({ [address]: { tokenAddress: address, tokenSymbol: 'X', decimals: 6 } }),
    ]);
  });

  it('brings the token back with its decimals after a restart, also after another was deleted', async () => {
    const first = page(WalletType.ethcoin);
    expect(await first.state.press(address, 'AAA')).toBe(true);
    // The second token gets precision 9 where the first had 6, so the decimals read back show
    // which token survived.
    fake.reply = () => jsonReply(okLinkTokenAnswer([okLinkToken({ precision: '9' })]));
    expect(await page(WalletType.ethcoin).state.press(other, 'BBB')).toBe(true);
    await platform().preferences.flush();
    expect(saved('bnbContractMapKey')).toHaveLength(2);
    expect(fake.requests[0]!.path).toContain('chainShortName=ETH');

    // AAA was added before BBB, so it is second from the end.
    const tokens = AppConfig.networks.get(NetworkType.Ethereum)!.tokens!;
    await deleteToken(tokens.at(-2)!, WalletType.ethcoin, tokens, platform().preferences);
    // The first platform is closed and another is opened on the same data directory, so the tokens
    // read below come from storage and not from memory.
    const dataDir = test.dataDir;
    await test.platform.close();
    const restarted = await createTestPlatform({ dataDir });
    try {
      const read = readStoredTokens(platform().preferences, {
        contractMapKey: 'bnbContractMapKey',
      });
      expect(read).toEqual([expect.objectContaining({ tokenAddress: other, decimals: 9 })]);
    } finally {
      await restarted.dispose();
      // The teardown disposes of test, whose platform is already closed here, so a fresh one takes
      // its place.
      test = await createTestPlatform();
    }
  });

  it('shows the failure and saves nothing when the lookup goes wrong', async () => {
    // Wraps arbitrary data in an otherwise well-formed answer, so only the data can cause the
    // failure.
    const answer = (data: unknown) => jsonReply({ code: '0', msg: '', data });
    // Overrides members of a good token, also with values of the wrong type such as the number 6,
    // which the cast lets through.
    const token = (fields: Record<string, unknown>) =>
      jsonReply(okLinkTokenAnswer([{ ...okLinkToken(), ...fields } as Record<string, string>]));
    // The pattern pins the reason for each failure, since press returns false for all of them. An
    // empty token list is a readable answer meaning an unknown token, whereas an empty data list
    // is an unreadable answer.
    const cases: [string, () => ReturnType<ExplorerFake['reply']>, RegExp][] = [
      [
        'an empty token list',
        () => jsonReply(okLinkTokenAnswer([])),
        /^No token information, please check the contract address$/,
      ],
      ['a body that is not JSON', () => ({ body: '<html>busy</html>' }), /not JSON/],
      ['a missing member', () => jsonReply({ code: '0', data: [] }), /"msg"/],
      ['a mistyped member', () => token({ precision: 6 }), /"precision" is not a text/],
      ['an empty data list', () => answer([]), /without a token list/],
      [
        'a precision that is no integer',
        () => token({ precision: '6.5' }),
        /"precision" is not an integer/,
      ],
      ['an error status', () => ({ status: 500, body: '' }), /HTTP status 500/],
    ];
    for (const [what, reply, message] of cases) {
      fake.reply = reply;
      const { state, alerts, moves } = page(WalletType.avaxcoin);
      expect(await state.press(address, 'X'), what).toBe(false);
      expect(alerts, what).toHaveLength(1);
      expect(alerts[0], what).toMatch(message);
      expect(moves, what).toEqual([]);
    }
    // Checked once after the loop: the cases share one platform and one network list, so a token
    // left by any of them would show here.
    expect(saved('avaxContractMapKey')).toEqual([]);
    expect(AppConfig.networks.get(NetworkType.Avalanche)!.tokens).toEqual([]);
  });

  it('reports a refused connection', async () => {
    // The URL is taken before closing, and the new platform points at the closed port, so the
    // connection itself fails.
    const url = fake.url;
    await fake.close();
    await test.dispose();
    test = await createTestPlatform({ config: { 'token_explorer.apiUrl': `${url}/api/` } });
    const { state, alerts } = page(WalletType.avaxcoin);
    expect(await state.press(address, 'X')).toBe(false);
    expect(alerts).toHaveLength(1);
    expect(saved('avaxContractMapKey')).toEqual([]);
    // The teardown closes fake, so a running one has to be put back.
    fake = await startOkLinkFake();
  });

  it('gives up after 15 s without an answer', { timeout: 90_000 }, async () => {
    fake.reply = () => ({ stall: true });
    const started = Date.now();
    const { state, alerts } = page(WalletType.avaxcoin);
    expect(await state.press(address, 'X')).toBe(false);
    // The margins allow for timer inaccuracy and a slow machine; the test's own timeout must
    // exceed the wait.
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(14_000);
    expect(waited).toBeLessThan(32_000);
    expect(alerts).toHaveLength(1);
    expect(saved('avaxContractMapKey')).toEqual([]);
  });

  it('in edit mode lets the edited address pass and replaces its saved element and entry in place', async () => {
    expect(await page(WalletType.ethcoin).state.press(address, 'OLD')).toBe(true);
    expect(await page(WalletType.ethcoin).state.press(other, 'NEXT')).toBe(true);
    // Editing starts from a token that is already in the list; its address passes the duplicate
    // check only because it equals the edited one.
    const edit = page(WalletType.ethcoin, { address, symbol: 'OLD' });
    expect(edit.state.initialFields()).toEqual({ address, symbol: 'OLD' });
    expect(await edit.state.press(address, 'NEW')).toBe(true);
    await platform().preferences.flush();
    // Takes the token out of each saved element, whose single member is keyed by the address.
    const list = saved('bnbContractMapKey').map((item) => Object.values(JSON.parse(item))[0]);
    expect(list).toEqual([
      { tokenAddress: address, tokenSymbol: 'NEW', decimals: 6 },
      { tokenAddress: other, tokenSymbol: 'NEXT', decimals: 6 },
    ]);
    // The built-in USDT comes first, and NEW stands where OLD stood, so the order in memory
    // matches the saved order.
    const tokens = AppConfig.networks.get(NetworkType.Ethereum)!.tokens!;
    expect(tokens.map((t) => t.tokenSymbol)).toEqual(['USDT', 'NEW', 'NEXT']);
    // Another address than the edited one is still refused when it is known.
    const again = page(WalletType.ethcoin, { address, symbol: 'NEW' });
    expect(await again.state.press(other, 'X')).toBe(false);
    expect(again.alerts).toEqual([importTexts.known]);
    // Closing clears the edit flag, so the same view model would next open as an import.
    again.state.closed();
    expect(again.vm.isEditingToken).toBe(false);
    expect(page(WalletType.ethcoin).state.isEditing).toBe(false);
  });
});
