/*
 * Exercises the side menu without a screen: its entries and their order, the routes they push, the
 * reconnect alert and the layout helpers. A recording navigator and a scripted alert take the
 * place of the real ones, so each test builds a WalletMenu, triggers an entry and reads what was
 * logged. Unhandled promise rejections are collected for the whole file, because the menu's
 * handlers discard their promises.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WalletType } from '../../../../qn_core/wallet_type';
import { nextTurn, waitFor } from '../../../../test_support/wait_for';
import type { AuthPageState } from '../../auth/auth_page_state';
import { iconFor, menuSizesFor } from './menu_layout';
import { type ReconnectAlert, showKeysAfterAuthentication, WalletMenu } from './wallet_menu';

function navigator() {
  const pushed: [string, unknown][] = [];
  return {
    pushed,
    // The body has no await, so a push is recorded before the call returns and tests can read the
    // list straight after an action.
    pushNamed: async (name: string, args?: unknown) => void pushed.push([name, args]),
  };
}

/** An alert the test answers: it records its texts, closes, then runs what the button asks. */
function alertAnswering(button: 'left' | 'right', log: string[]): ReconnectAlert {
  return async (texts) => {
    log.push(`shown ${texts.title} / ${texts.content} / ${texts.left} / ${texts.right}`);
    log.push('closed');
    if (button === 'right') texts.onConfirmed();
  };
}

const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
process.on('unhandledRejection', onRejection);
// Emptied after each test so that one test's rejection is not counted in the next; the listener
// itself stays registered.
afterEach(() => {
  rejections.length = 0;
});

describe('wallet menu', () => {
  it.each([
    [
      true,
      [
        'Wallets',
        'Connection and sync',
        'Reconnect',
        'Rescan',
        'Show seed/keys',
        'Address book',
        'Buy',
        'Gift Cards',
        'Other settings',
      ],
    ],
    [
      false,
      [
        'Wallets',
        'Connection and sync',
        'Reconnect',
        'Show seed/keys',
        'Address book',
        'Buy',
        'Gift Cards',
        'Other settings',
      ],
    ],
  ])('with rescan %s lists %j', (hasRescan, titles) => {
    const menu = new WalletMenu(
      navigator(),
      hasRescan,
      { hasRescan, reconnect: async () => {} },
      alertAnswering('left', []),
    );
    expect(menu.items.map((i) => i.title)).toEqual(titles);
    expect(menu.items.every((i) => i.image.startsWith('assets/images/'))).toBe(true);
  });

  it('opens each route in order; the fourth of a Bitcoin menu is the authentication page', () => {
    const nav = navigator();
    const menu = new WalletMenu(
      nav,
      false,
      { hasRescan: false, reconnect: async () => {} },
      alertAnswering('left', []),
    );
    // Index 2 is left out because reconnect shows the alert and pushes no route. Without rescan,
    // index 3 is the keys entry, so its push is the third one, at pushed[2].
    for (const index of [0, 1, 3, 4, 5, 6, 7]) menu.action(index);
    expect(nav.pushed.map(([name]) => name)).toEqual([
      '/view_model.wallet_list',
      '/connection_sync_page',
      '/auth',
      '/address_book',
      '/pre_order',
      '/quoll_pay_welcome_page',
      '/other_settings_page',
    ]);
    expect(nav.pushed[2]![1]).toBe(showKeysAfterAuthentication);
  });

  it('a failed authentication never opens the keys; a successful one replaces the page', () => {
    const closed: (string | undefined)[] = [];
    const state = {
      close: async (route?: string) => void closed.push(route),
    } as unknown as AuthPageState;
    // The stub records the route synchronously, so the list can be checked without awaiting the
    // close that the callback discards.
    showKeysAfterAuthentication(false, state);
    expect(closed).toEqual([]);
    showKeysAfterAuthentication(true, state);
    expect(closed).toEqual(['/show_keys']);
  });

  it.each([
    ['left', []],
    ['right', ['reconnect']],
  ] as const)('the %s button of the reconnect alert reconnects: %j', async (button, expected) => {
    const log: string[] = [];
    const menu = new WalletMenu(
      navigator(),
      false,
      { hasRescan: false, reconnect: async () => void log.push('reconnect') },
      alertAnswering(button, log),
    );
    // Called directly because action() returns nothing to await. The confirmed reconnect logs
    // before the alert's promise settles, so the log is complete here.
    await menu._presentReconnectAlert();
    expect(log).toEqual([
      'shown Reconnection / Are you sure you want to reconnect? / Cancel / OK',
      'closed',
      ...expected,
    ]);
  });

  it('a failing reconnect shows nothing and leaves no unhandled rejection', async () => {
    let reconnects = 0;
    const menu = new WalletMenu(
      navigator(),
      false,
      {
        hasRescan: false,
        // Counts before rejecting, so the wait below sees the attempt although it fails.
        reconnect: async () => {
          reconnects++;
          return Promise.reject(new Error('node down'));
        },
      },
      alertAnswering('right', []),
    );
    // Goes through the real handler, which drops the alert's promise; the test therefore has to
    // poll the counter.
    menu.action(2);
    await waitFor(() => reconnects > 0, 'the reconnect after OK');
    // Node reports an unhandled rejection once the promise jobs have run: before the next turn.
    await nextTurn();
    expect(rejections).toEqual([]);
  });
});

describe('menu layout', () => {
  // Above 731 the sizes grow in proportion: 1462 / 731 = 2, so the header's 120 becomes 240. At
  // 731 and below they stay unscaled, as the 600 row shows.
  it.each([
    [1462, 240, 120, 100, 50],
    [731, 120, 60, 50, 25],
    [600, 120, 60, 50, 25],
  ])(
    'a screen %d high: header %d, rows %d, insets %d and %d',
    (height, header, row, top, bottom) => {
      expect(menuSizesFor(height)).toEqual({
        headerHeight: header,
        rowHeight: row,
        headerTopInset: top,
        headerBottomInset: bottom,
      });
    },
  );

  it('has a menu icon of its own for each type and none for none', () => {
    expect([
      iconFor(WalletType.monero),
      iconFor(WalletType.bnbcoin),
      iconFor(WalletType.haven),
    ]).toEqual([
      'assets/images/monero_logo_clear.png',
      'assets/images/bnbcoin_menu.png',
      'assets/images/haven_menu.png',
    ]);
    // A type with no icon name throws instead of yielding a broken asset path.
    expect(() => iconFor(WalletType.none)).toThrow('No icon for WalletType.none');
  });
});
