/*
 * Runs the balance steps of several chains against in-process fakes and checks what they leave in
 * the wallet record, the view model, the sync status and the journal. A test builds a rig for one
 * wallet type, passes the step a scope or the wallet from it together with a small fake service,
 * then reads the results back from the same rig. The journal lists announcements and record saves
 * in the order they happened, so comparing it pins both the order and the number of effects. The
 * current rig sits in one file-level variable, which the cleanup after each test restores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildNetworks, NetworkType } from '../../../app_config';
import {
  ConnectingSyncStatus,
  NotConnectedSyncStatus,
  SyncedSyncStatus,
  type SyncStatus,
} from '../../../../qn_core/sync_status';
import { WalletType } from '../../../../qn_core/wallet_type';
import { captureLog, restoreLog } from '../../../../test_support/log_capture';
import { nextTurn } from '../../../../test_support/wait_for';
import {
  type BalanceStepRig,
  balanceStepRig,
  deferred,
} from '../../../../test_support/balance_step_rig';
import { chainBalanceStep } from '../../../chains/chain_balance_step';
import {
  type CardanoRegistry,
  cardanoRefreshStep,
} from '../../../chains/cardano/cardano_sync_step';
import { type DotBalances, dotRefreshStep } from '../../../chains/polkadot/dot_connect_step';
import {
  type SolanaBalanceEntry,
  type SolanaBalances,
  solanaConnectionStep,
  solanaRefreshStep,
} from '../../../chains/solana/solana_balance_step';
import { xrpDropPlaces } from '../../../chains/xrp/xrp_ledger_client';
import { refreshDogecoinManager } from '../../dogecoin/dogecoin_refresh_step';
import { type EvmWalletHandler, type EvmWalletState, refreshPageData } from './evm_page_data_step';
import type { StepScope } from './step_scope';
import { writeTronTokenSymbols } from './tron_symbols_step';

// The chains' balance steps over the fakes, as the main screen and the connection check run them.
const xrpBalanceStep = (scope: StepScope, xrp: { getBalance(address: string): Promise<bigint> }) =>
  chainBalanceStep(scope.balanceTarget(), { balanceOf: (at) => xrp.getBalance(at) }, xrpDropPlaces);
/**
 * Only the scope's balance target reaches the chain step, so these adapters let the tests keep one
 * calling form for every refresh.
 */
const obtainSolanaBalance = (scope: StepScope, solana: SolanaBalances) =>
  solanaRefreshStep(scope.balanceTarget(), solana);
/**
 * The connection check takes the wallet itself rather than a scope, so it needs no adapter.
 */
const checkSolanaBalance = solanaConnectionStep;
const obtaindOTBalance = (scope: StepScope, dot: DotBalances) =>
  dotRefreshStep(scope.balanceTarget(), dot);
const cardanoBalanceStep = (scope: StepScope, cardano: CardanoRegistry) =>
  cardanoRefreshStep(scope.balanceTarget(), cardano);

/**
 * The fake configuration answers undefined to every lookup, so the table is built without
 * configured values. The cast lets an object with one method pass for the full configuration type.
 */
const networks = buildNetworks({ get: () => undefined } as never);

let rig: BalanceStepRig;
// Optional chaining covers a first test that fails before it has built a rig. The log is restored
// even after tests that captured nothing.
afterEach(() => {
  rig?.restore();
  restoreLog();
});

/**
 * Comparing constructors checks the status class with toBe, whichever instance the step created.
 */
const statusOf = (r: BalanceStepRig) => r.wallet.syncStatus.constructor;
/**
 * Serves two purposes: it stands for an error answer, and it acts as a tripwire where a step must
 * not call the service, because an awaited call to it would make the step reject.
 */
const failing = () => Promise.reject(new Error('answer: {"error":"actNotFound"}'));

describe('XRP balance', () => {
  // The amounts scale by six decimal places, so 1_234_567 drops read 1.234567, while zero still
  // keeps one decimal digit and reads 0.0.
  it.each([
    [0n, '0.0'],
    [1_234_567n, '1.234567'],
  ])('%s drops give field 16 %s, the chain balance and synced', async (drops, text) => {
    rig = balanceStepRig(WalletType.xrpcoin);
    const asked: string[] = [];
    await xrpBalanceStep(rig.scope(), {
      getBalance: async (address) => {
        asked.push(address);
        return drops;
      },
    });
    expect(asked).toEqual(['side-address']);
    expect(rig.wallet.walletInfo.ethBalance).toBe(text);
    // The view model receives the raw drops as a bigint; only the record holds the scaled text.
    expect(rig.viewModel.chainBalance).toBe(drops);
    expect(statusOf(rig)).toBe(SyncedSyncStatus);
    // The announcement comes before the save here, the reverse of the order in the Solana and
    // Polkadot refresh steps.
    expect(rig.journal).toEqual(['fire', 'save w']);
  });

  it('leaves record, view model and status alone on an error answer', async () => {
    rig = balanceStepRig(WalletType.xrpcoin);
    // An old balance is put in first, so that a failed request overwriting it with zero or null
    // would show.
    rig.wallet.walletInfo.ethBalance = '5.0';
    await expect(xrpBalanceStep(rig.scope(), { getBalance: failing })).rejects.toThrow();
    expect([rig.wallet.walletInfo.ethBalance, rig.viewModel.chainBalance]).toEqual([
      '5.0',
      undefined,
    ]);
    expect(statusOf(rig)).toBe(NotConnectedSyncStatus);
    expect(rig.journal).toEqual([]);
  });
});

describe('Solana balance', () => {
  const entry = (mint: string, uiAmountString: string): SolanaBalanceEntry => ({
    mint,
    uiAmountString,
  });

  // The balances arrive with the highest dollar value first, so in the second case the coin sits
  // behind a token. The step has to find the coin's entry by its mint, not by taking the first
  // one. The amount text is stored as it came, with its trailing zeros.
  it.each([
    ['an empty account', [entry('native-sol', '0.000000000')], '0.000000000'],
    [
      'a token worth more dollars than the coin',
      [entry('usdc-mint', '250.5'), entry('native-sol', '0.100000000')],
      '0.100000000',
    ],
  ])('%s writes the SOL entry', async (_case, list, text) => {
    rig = balanceStepRig(WalletType.solanacoin);
    // Holds the metadata request open, so the test can look at the state between the balance
    // answer and the record write.
    const tokens = deferred<void>();
    const asked: string[][] = [];
    const run = obtainSolanaBalance(rig.scope(), {
      isReady: true,
      getBalances: async () => list,
      getTokens: (mints) => {
        asked.push([...mints]);
        return tokens.promise;
      },
    });
    // The services are in-process fakes: one turn brings the step to the token metadata.
    await nextTurn();
    // Synced once the list is there; field 16 waits for the token metadata.
    expect(statusOf(rig)).toBe(SyncedSyncStatus);
    // Nothing is saved or announced yet, although the status already says synced.
    expect(rig.journal).toEqual([]);
    tokens.resolve();
    await run;
    // The metadata is requested once, with the mints in the order of the balance list and the
    // coin's own entry included.
    expect(asked).toEqual([list.map((e) => e.mint)]);
    expect(rig.wallet.walletInfo.ethBalance).toBe(text);
    expect(rig.journal).toEqual(['save w', 'fire']);
  });

  it('stays connecting while the key manager is not ready, and fails without an address', async () => {
    rig = balanceStepRig(WalletType.solanacoin);
    // Both calls would reject, so the first run can resolve only if the step returns before asking
    // either of them.
    const solana = { isReady: false, getBalances: failing, getTokens: failing };
    await obtainSolanaBalance(rig.scope(), solana);
    expect(statusOf(rig)).toBe(ConnectingSyncStatus);
    // The cleanup sees only the latest rig, so the first one has to be restored by hand before it
    // is replaced.
    rig.restore();
    rig = balanceStepRig(WalletType.solanacoin, '');
    await expect(obtainSolanaBalance(rig.scope(), solana)).rejects.toThrow(
      'The wallet record has no side-chain address',
    );
    // The key manager is still not ready here, yet the status is not connecting: the address check
    // comes before the readiness check.
    expect(statusOf(rig)).toBe(NotConnectedSyncStatus);
  });
});

describe('Solana connection check', () => {
  const list = [
    { mint: 'usdc-mint', uiAmountString: '250.5' },
    { mint: 'native-sol', uiAmountString: '0.100000000' },
  ];

  it('resolves only after the SOL entry is written, the event fired and the record saved', async () => {
    rig = balanceStepRig(WalletType.solanacoin);
    const tokens = deferred<void>();
    let done = false;
    // The flag is set only when the check's own promise resolves, which lets the test tell a
    // synced status from a finished check.
    const run = checkSolanaBalance(rig.wallet, {
      isReady: true,
      getBalances: async () => list,
      getTokens: () => tokens.promise,
    }).then(() => {
      done = true;
    });
    await nextTurn();
    expect(statusOf(rig)).toBe(SyncedSyncStatus);
    // A synced status does not yet mean the balance is written; a caller that needs the balance
    // has to await the promise.
    expect(done).toBe(false);
    tokens.resolve();
    await run;
    expect(rig.wallet.walletInfo.ethBalance).toBe('0.100000000');
    // The connection check announces first and saves second, whereas the refresh step above saves
    // first.
    expect(rig.journal).toEqual(['fire', 'save w']);
  });

  it('is connecting and reads nothing while the key manager is not ready', async () => {
    rig = balanceStepRig(WalletType.solanacoin);
    let asked = 0;
    await checkSolanaBalance(rig.wallet, {
      isReady: false,
      getBalances: async () => {
        asked++;
        return list;
      },
      getTokens: async () => undefined,
    });
    expect(statusOf(rig)).toBe(ConnectingSyncStatus);
    expect(asked).toBe(0);
    expect(rig.journal).toEqual([]);
  });
});

describe('Polkadot balance', () => {
  // Polkadot amounts scale by ten decimal places: 0x2540be400 is 10,000,000,000 and reads 1.0, and
  // 0x4a817c800 is 20,000,000,000 and reads 2.0. The locked amount has several zero digits and
  // must still read 0.0.
  const answer = {
    availableBalance: '0x2540be400',
    lockedBalance: '0x000000000',
    freeBalance: '0x4a817c800',
  };

  it('writes fields 16, 26 and 27 from the hexadecimal amounts', async () => {
    rig = balanceStepRig(WalletType.polkadotcoin);
    const asked: string[] = [];
    await obtaindOTBalance(rig.scope(), {
      isReady: true,
      isConnected: true,
      queryBalance: async (address) => {
        asked.push(address);
        return answer;
      },
    });
    const record = rig.wallet.walletInfo;
    expect(asked).toEqual(['side-address']);
    expect([record.ethBalance, record.lockedBalance, record.freeBalance]).toEqual([
      '1.0',
      '0.0',
      '2.0',
    ]);
    expect(statusOf(rig)).toBe(SyncedSyncStatus);
    expect(rig.journal).toEqual(['save w', 'fire']);
  });

  it('writes nothing for an empty answer, but is synced', async () => {
    rig = balanceStepRig(WalletType.polkadotcoin);
    await obtaindOTBalance(rig.scope(), {
      isReady: true,
      isConnected: true,
      queryBalance: async () => null,
    });
    expect(rig.journal).toEqual([]);
    // The field stays null instead of becoming a zero text, so an empty answer cannot pass for a
    // real zero balance.
    expect(rig.wallet.walletInfo.lockedBalance).toBe(null);
    expect(statusOf(rig)).toBe(SyncedSyncStatus);
  });

  // The last two cases differ only in the starting status: a wallet that is not connected moves to
  // connecting, while one that is already synced keeps its status during a lost connection.
  it.each([
    ['not ready', false, true, new NotConnectedSyncStatus(), ConnectingSyncStatus],
    ['not connected', true, false, new NotConnectedSyncStatus(), ConnectingSyncStatus],
    ['still connecting, already synced', true, false, new SyncedSyncStatus(), SyncedSyncStatus],
  ])(
    'a service %s asks nothing',
    async (_case, isReady, isConnected, before: SyncStatus, after) => {
      rig = balanceStepRig(WalletType.polkadotcoin);
      rig.wallet.syncStatus = before;
      // The query would reject, so resolving at all proves that the step returned before asking.
      await obtaindOTBalance(rig.scope(), { isReady, isConnected, queryBalance: failing });
      expect(statusOf(rig)).toBe(after);
      expect(rig.journal).toEqual([]);
    },
  );
});

describe('Cardano balance', () => {
  it('reloads, then writes the balance of the record wallet', async () => {
    rig = balanceStepRig(WalletType.adacoin);
    // The registry is searched by stake address, so the record needs one for the lookup to be
    // meaningful.
    rig.wallet.walletInfo.adaStakeAddress = 'stake1';
    const log = captureLog();
    const looked: string[] = [];
    await cardanoBalanceStep(rig.scope(), {
      reloadAll: async () => ({ ok: true, changed: true }),
      findByWalletId: (id) => {
        looked.push(id);
        // Lovelace scale by six decimal places, so 2_500_000 becomes 2.5 in the record while the
        // view model keeps the bigint.
        return { balance: 2_500_000n };
      },
    });
    expect(looked).toEqual(['stake1']);
    expect(rig.wallet.walletInfo.ethBalance).toBe('2.5');
    expect(rig.viewModel.chainBalance).toBe(2_500_000n);
    expect(statusOf(rig)).toBe(SyncedSyncStatus);
    expect(rig.journal).toEqual(['fire', 'save w']);
    // The changed flag of the reload result only picks the log text; this one belongs to true, and
    // the next test covers false.
    expect(log.messages).toContain('refreshed wallets');
  });

  it('writes nothing for a wallet the registry lacks', async () => {
    rig = balanceStepRig(WalletType.adacoin);
    const log = captureLog();
    await cardanoBalanceStep(rig.scope(), {
      reloadAll: async () => ({ ok: true, changed: false }),
      findByWalletId: () => undefined,
    });
    expect(rig.journal).toEqual([]);
    // The status follows the reload, not the lookup, so a wallet missing from the registry still
    // ends synced.
    expect(statusOf(rig)).toBe(SyncedSyncStatus);
    expect(log.messages).toContain('wallets up-to-date');
  });

  it('ends not connected with the refresh error in the debug log', async () => {
    rig = balanceStepRig(WalletType.adacoin);
    // Starting from synced makes the drop to not connected visible.
    rig.wallet.syncStatus = new SyncedSyncStatus();
    const log = captureLog();
    // A failed reload arrives as a result value, so the step resolves and reports the failure
    // through the status and the log instead of rejecting.
    await cardanoBalanceStep(rig.scope(), {
      reloadAll: async () => ({ ok: false, message: 'node down' }),
      // The lookup would find a balance, so the empty journal shows that a failed reload skips the
      // write.
      findByWalletId: () => ({ balance: 1n }),
    });
    expect(statusOf(rig)).toBe(NotConnectedSyncStatus);
    expect(log.messages).toContain('Refresh Error: node down');
    expect(rig.journal).toEqual([]);
  });
});

describe('EVM page data', () => {
  const key = 'k'.repeat(64);
  const words = 'alpha beta gamma';

  // Builds a handler whose state can be overridden field by field. The configured key defaults to
  // the key in the default state, so the two agree unless a case passes a different one.
  function handler(
    state: Partial<EvmWalletState>,
    configured: { mnemonic?: string; key?: string } = {},
  ): EvmWalletHandler {
    return {
      state: {
        address: '0xabc',
        privateKey: key,
        isLoading: false,
        tokenBalances: new Map(),
        network: NetworkType.Ethereum,
        ...state,
      },
      initialise: async () => undefined,
      fetchAllTokensBalance: async () => undefined,
      transMnemonic: async () => configured.mnemonic ?? '',
      privateKey: async () => configured.key ?? key,
    };
  }

  // record field 13, field 14, field 21, configured mnemonic, configured key → adopted
  it.each([
    ['mnemonic equal to field 13, no key yet', words, '', '', words, key, true],
    ['mnemonic differs from field 13', 'other words', '', '', words, key, false],
    ['mnemonic given, field 21 already set', words, '', key, words, key, false],
    ['no mnemonic, field 21 equals the key', '', '', key, '', key, true],
    ['no mnemonic, field 21 differs', '', '', 'other', '', key, false],
    ['configured key differs from the state', words, '', '', words, 'other', false],
    ['record has an address', words, '0xold', '', words, key, false],
  ])('key adoption: %s', async (_case, f13, f14, f21, mnemonic, configuredKey, adopted) => {
    // The second argument fills field 14, the record's address; the other two fields are set
    // below.
    rig = balanceStepRig(WalletType.ethcoin, f14);
    const record = rig.wallet.walletInfo;
    record.ethMnemonic = f13;
    record.ethPrivateKeys = f21;
    await refreshPageData(rig.scope(), handler({}, { mnemonic, key: configuredKey }), networks);
    // Adoption needs an empty address and a configured key equal to the one in the state. Beyond
    // that, either the configured mnemonic equals field 13 while field 21 is empty, or no mnemonic
    // is configured and field 21 already equals the key.
    expect(record.ethAddress).toBe(adopted ? '0xabc' : f14);
    // The first save already carries the new address, so adoption is stored before the rest of the
    // step runs.
    expect(rig.saves[0]?.ethAddress).toBe(adopted ? '0xabc' : f14);
    // With an empty token map the symbols account for one save, and adoption adds a second.
    expect(rig.saves.length).toBe(adopted ? 2 : 1);
  });

  it('writes the chain and token balances, field 17 and field 19', async () => {
    rig = balanceStepRig(WalletType.ethcoin, '0xabc');
    rig.wallet.walletInfo.ethBalance = '1.5';
    const balances = new Map([['0xdac17f958d2ee523a2206206994597c13d831ec7', 12_345_678_901n]]);
    await refreshPageData(rig.scope(), handler({ tokenBalances: balances }), networks);
    const record = rig.wallet.walletInfo;
    // The chain balance scales by eighteen decimal places, so 1.5 becomes
    // 1_500_000_000_000_000_000.
    expect(rig.viewModel.chainBalance).toBe(1_500_000_000_000_000_000n);
    expect(rig.viewModel.tokenBalances).toEqual(balances);
    expect(rig.viewModel.isEvmConnected).toBe(true);
    expect(statusOf(rig)).toBe(SyncedSyncStatus);
    // Balances are written as decimal texts because JSON has no bigint, and JSON.stringify throws
    // on one.
    expect(record.tokenBalances).toBe(
      '{"0xdac17f958d2ee523a2206206994597c13d831ec7":"12345678901"}',
    );
    expect(record.tokenSymbols).toBe('{"0xdac17f958d2ee523a2206206994597c13d831ec7":"USDT"}');
    // The record already has an address, so adoption adds no save; one save belongs to field 17
    // and one to field 19.
    expect(rig.saves.length).toBe(2);
  });

  it.each([
    ['absent', null, 0n],
    ['empty', '', 7n],
    ['exact beyond a double', '0.123456789012345678', 123_456_789_012_345_678n],
  ])('field 16 %s gives the chain balance', async (_case, text, expected) => {
    rig = balanceStepRig(WalletType.bnbcoin, '0xabc');
    rig.wallet.walletInfo.ethBalance = text;
    // The seed of 7 separates the two blank cases: an absent text sets the balance to 0, while an
    // empty text leaves the earlier value alone. The third case has eighteen significant digits,
    // more than a double can carry, so it would come out rounded if it were parsed as a number.
    rig.viewModel.chainBalance = 7n;
    await refreshPageData(rig.scope(), handler({ network: NetworkType.BSC }), networks);
    expect(rig.viewModel.chainBalance).toBe(expected);
  });

  it('keeps field 17 for an empty map, still rewrites field 19, and follows loading', async () => {
    rig = balanceStepRig(WalletType.avaxcoin, '0xabc');
    const record = rig.wallet.walletInfo;
    record.tokenBalances = '{"0xt":"5"}';
    record.tokenSymbols = '{"0xt":"OLD"}';
    // Set to true so that the false below must come from the handler's loading state.
    rig.viewModel.isEvmConnected = true;
    await refreshPageData(
      rig.scope(),
      handler({ isLoading: true, network: NetworkType.Avalanche }),
      networks,
    );
    // An empty map does not erase stored balances, so they outlast a load that has not delivered
    // anything yet.
    expect(record.tokenBalances).toBe('{"0xt":"5"}');
    // The symbols come from the network's table entry rather than from the balances, so they are
    // replaced even when no balance is known.
    expect(record.tokenSymbols).toBe('{}');
    expect(rig.viewModel.isEvmConnected).toBe(false);
    expect(statusOf(rig)).toBe(NotConnectedSyncStatus);
  });

  it('fails on a field 16 that is no number, after adoption, and for a missing network', async () => {
    rig = balanceStepRig(WalletType.ethcoin, '');
    const record = rig.wallet.walletInfo;
    record.ethMnemonic = words;
    record.ethBalance = 'abc';
    await expect(
      refreshPageData(rig.scope(), handler({}, { mnemonic: words }), networks),
    ).rejects.toThrow();
    // Adoption runs before the balance is parsed, and it stays in place when the parsing fails.
    expect(record.ethAddress).toBe('0xabc');
    expect(rig.viewModel.chainBalance).toBe(undefined);
    // A valid number again, so the next rejection can only come from the missing table entry.
    record.ethBalance = '1';
    // The table is shared by the whole file, so the entry is removed from a copy.
    const without = new Map(networks);
    without.delete(NetworkType.Ethereum);
    await expect(refreshPageData(rig.scope(), handler({}), without)).rejects.toThrow(
      'The token networks table has no Ethereum entry',
    );
  });

  it('keeps the keys out of the log and the errors', async () => {
    rig = balanceStepRig(WalletType.ethcoin, '');
    const log = captureLog();
    // A matching mnemonic makes the step adopt the key, and the bad balance then makes it fail, so
    // both secrets have been in use by the time the error is raised.
    rig.wallet.walletInfo.ethMnemonic = words;
    rig.wallet.walletInfo.ethBalance = 'x';
    const error = await refreshPageData(
      rig.scope(),
      handler({}, { mnemonic: words }),
      networks,
    ).catch((e: unknown) => String(e));
    // The error text and all captured log lines are searched together, for the key or for the
    // whole mnemonic.
    expect(`${error}${log.messages.join()}`).not.toMatch(new RegExp(`${key}|${words}`));
  });
});

describe('Tron token symbols and Dogecoin refresh', () => {
  it('writes the TRON network symbols into field 19, and fails without the entry', async () => {
    rig = balanceStepRig(WalletType.troncoin);
    await writeTronTokenSymbols(rig.scope(), networks);
    expect(rig.wallet.walletInfo.tokenSymbols).toBe(
      '{"TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t":"USDT"}',
    );
    // The symbols are saved without a balance announcement, since no balance changed.
    expect(rig.journal).toEqual(['save w']);
    await expect(writeTronTokenSymbols(rig.scope(), new Map())).rejects.toThrow('no TRON entry');
  });

  it('asks the manager to refresh without waiting and announces at once', () => {
    rig = balanceStepRig(WalletType.dogecoin);
    rig.wallet.walletInfo.coinServiceWalletId = 'cs-1';
    const asked: string[] = [];
    // This promise never settles, so a step that waited for the refresh would never reach its
    // announcement.
    const never = new Promise<void>(() => undefined);
    refreshDogecoinManager(rig.scope(), (id) => {
      asked.push(id);
      return { refresh: () => never };
    });
    expect(asked).toEqual(['cs-1']);
    expect(rig.journal).toEqual(['fire']);
  });

  it('fails before the announcement without an open manager', () => {
    rig = balanceStepRig(WalletType.dogecoin);
    // The step throws synchronously, so the call is wrapped in a function instead of being checked
    // as a rejected promise.
    expect(() =>
      refreshDogecoinManager(rig.scope(), (id) => {
        throw new TypeError(`No open coin-service wallet has the id ${id}`);
      }),
    ).toThrow('No open coin-service wallet');
    // The manager is looked up before the announcement, so listeners hear nothing about a refresh
    // that could not start.
    expect(rig.journal).toEqual([]);
  });
});
