/*
 * Checks the stake list by rendering it to static markup and matching text, and checks the row
 * helpers by calling them directly. Each list state is passed in ready made, because static markup
 * runs no effects and no events; loading, pressing and swiping are therefore not exercised here.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { StakeRow } from '../../../../qn_monero/api/stake';
import { variantFor } from '../../../generated/i18n';
import { LocalizationsProvider } from '../../../generated/i18n_scope';
import { type StakeListState, StakeListView } from './stake_page_body';
import {
  ringColorOf,
  ringFraction,
  shortServiceNodeKey,
  stakeGlyph,
} from '../../../view_model/stake/stake_page_logic';

/**
 * One coin is 10^9 of the units that amounts are stored in, so 5_000n * coin must read as 5000.0.
 */
const coin = 1_000_000_000n;
/**
 * The length is 10 + 51 + 3 = 64 characters, with distinct ends so that the shortened form shows
 * which parts were kept.
 */
const key = `${'0123456789'}${'a'.repeat(51)}xyz`;

function stake(amount: bigint, extra: Partial<StakeRow> = {}): StakeRow {
  return { serviceNodeKey: key, amount, mailboxFlag: false, warningFlag: false, ...extra };
}

const render = (loaded: StakeListState) =>
  renderToStaticMarkup(
    <LocalizationsProvider catalogue={variantFor('en')}>
      <StakeListView loaded={loaded} onStake={() => {}} />
    </LocalizationsProvider>,
  );

describe('the stake page', () => {
  it('shows nothing staked and the start button for an empty list', () => {
    const html = render({ state: 'done', stakes: [] });
    expect(html).toContain('Nothing staked yet');
    expect(html).toMatch(/class="vw-primary-button"[^>]*>.*Start staking/);
    expect(html).not.toContain('Your Contributions');
    expect(html).not.toContain('stake-row');
  });

  it('shows the total over the coin name, the rows and the stake-more button', () => {
    // The second row needs a different key, since the list uses it as the React key of the row.
    const html = render({
      state: 'done',
      stakes: [stake(5_000n * coin), { ...stake(10_000n * coin), serviceNodeKey: `${key}2` }],
    });
    // 5,000 and 10,000 coins add up to 15000.0, with the coin name on a line of its own.
    expect(html).toContain('15000.0\nQOXA');
    expect(html).toContain('Stake more');
    expect(html).toContain('Your Contributions');
    expect(html).toContain('0123456789...xyz');
    expect(html).toContain('5000.0 QOXA');
  });

  it.each<[StakeListState, string]>([
    [{ state: 'failed', error: 'Error: node down' }, 'Error: node down'],
    [{ state: 'done', stakes: null }, 'No snapshot stake data'],
    [{ state: 'waiting' }, 'progressbar'],
  ])('shows state %# as %s', (loaded, text) => {
    expect(render(loaded)).toContain(text);
  });

  // Rows with two marks pin the precedence: a warning wins over an unlock height, and an unlock
  // height wins over the mailbox flag.
  it.each<[StakeRow, string]>([
    [stake(coin, { warningFlag: true, unlockHeight: 5 }), '⚠'],
    [stake(coin, { mailboxFlag: true }), '📬'],
    [stake(coin), '👍'],
    [stake(coin, { unlockHeight: 1_200_000, mailboxFlag: true }), '🔓'],
  ])('marks row %# with %s', (row, glyph) => {
    expect(stakeGlyph(row)).toBe(glyph);
  });

  it('fills the ring to the share of 15,000 coins and colours warnings', () => {
    expect(ringFraction(5_000n * coin)).toBeCloseTo(1 / 3, 5);
    expect(ringFraction(10_000n * coin)).toBeCloseTo(2 / 3, 5);
    // 20,000 of 15,000 would be 1.33, so this expects the cap at a full ring.
    expect(ringFraction(20_000n * coin)).toBe(1);
    expect(ringColorOf(stake(coin, { warningFlag: true }))).toBe('#FF7A87');
    expect(ringColorOf(stake(coin))).toBe('#C3F53A');
    expect(shortServiceNodeKey('a'.repeat(61) + 'bcd')).toBe('aaaaaaaaaa...bcd');
  });
});
