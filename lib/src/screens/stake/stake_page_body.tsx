/*
 * Loads the wallet's stakes once and draws them as a total, a stake button and a row for each
 * stake. StakePageBody owns the reading and turns the promise into a StakeListState; StakeListView
 * draws whatever state it is given, so it can be rendered without a wallet. Each row combines a
 * ring for the stake's share with a drag gesture that reports back through a callback. Amounts,
 * glyphs and colours come from the stake page logic module, and this code does the layout and the
 * pointer handling.
 */
import { type ReactNode, useRef, useState } from 'react';
import { useS } from '../../../generated/i18n_scope';
import { PrimaryImageButton } from '../../widgets/primary_button';
import { showBar } from '../../widgets/show_bar';
import { useThemeRoles } from '../../widgets/theme_scope';
import {
  ringColorOf,
  ringFraction,
  shortServiceNodeKey,
  stakeAmountText,
  stakeGlyph,
  type StakeRow,
  stakeTotalText,
} from '../../../view_model/stake/stake_page_logic';
import './stake_page.css';

export interface StakePageBodyProps {
  /** Reads the wallet's stakes; called once when the body is first shown. */
  readonly loadStakes: () => Promise<readonly StakeRow[] | null>;
  /** Opens the staking send page. */
  readonly onStake: () => void;
}

/**
 * The reading moves from waiting to either failed or done. In the done state, null and an empty
 * list differ: null shows a message that there is no data and offers no button, while an empty
 * list still shows the full page with the start button.
 */
export type StakeListState =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed'; readonly error: string }
  | { readonly state: 'done'; readonly stakes: readonly StakeRow[] | null };

/** The wallet's stakes, the way to stake more, and a swipe to ask for an unlock. */
export function StakePageBody(props: StakePageBodyProps): ReactNode {
  const [loaded, setLoaded] = useState<StakeListState>({ state: 'waiting' });
  // The state initialiser serves as a start-once hook: React skips it on re-renders, so the new
  // loadStakes closure that the parent passes each time does not start another reading. The
  // setters run later from the promise callbacks, not during this render. The returned true merely
  // fills the unused state slot.
  useState(() => {
    props.loadStakes().then(
      (stakes) => setLoaded({ state: 'done', stakes }),
      (error: unknown) => setLoaded({ state: 'failed', error: String(error) }),
    );
    return true;
  });
  return <StakeListView loaded={loaded} onStake={props.onStake} />;
}

/** The stake list as its reading stands. */
export function StakeListView(props: { loaded: StakeListState; onStake: () => void }): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const loaded = props.loaded;

  if (loaded.state === 'waiting') {
    return (
      <div className="stake-page-placeholder" data-testid="stake-page-waiting">
        <div className="stake-page-spinner" role="progressbar" />
      </div>
    );
  }
  if (loaded.state === 'failed')
    return <div className="stake-page-placeholder">{loaded.error}</div>;
  if (loaded.stakes === null)
    return <div className="stake-page-placeholder">No snapshot stake data</div>;
  const stakes = loaded.stakes;
  // The total may be nullish, and the nothing-staked text then takes its place; that is what an
  // empty list shows.
  const total = stakeTotalText(stakes);
  // There is no unlock request to send yet: a swipe says so and the row stays.
  const onSwipe = () => {
    void showBar(texts.unable_unlock_stake);
  };
  return (
    <div className="stake-page" data-testid="stake-page">
      <div className="stake-page-total">{total ?? texts.nothing_staked}</div>
      <div className="stake-page-button">
        <PrimaryImageButton
          image={<span aria-hidden="true">↑</span>}
          text={stakes.length === 0 ? texts.start_staking : texts.stake_more}
          color={roles.action}
          textColor={roles.actionText}
          onPressed={props.onStake}
        />
      </div>
      {stakes.length > 0 && <h2 className="stake-page-section">{texts.your_contributions}</h2>}
      {stakes.map((stake) => (
        <SwipeRow key={stake.serviceNodeKey} onSwiped={onSwipe}>
          <StakeRing stake={stake} />
          <span className="stake-row-title">{shortServiceNodeKey(stake.serviceNodeKey)}</span>
          <span className="stake-row-amount">{stakeAmountText(stake)}</span>
        </SwipeRow>
      ))}
    </div>
  );
}

/**
 * Draws the share as a dashed circle, with the status glyph placed over it. The raw fraction is
 * also put in a data attribute, where it can be read without measuring the arc.
 */
function StakeRing(props: { stake: StakeRow }): ReactNode {
  const fraction = ringFraction(props.stake.amount);
  // The 21 must match the circle's r below, giving a length of about 131.9. A fraction of 1/3
  // makes a dash of about 44, and the gap after it is a whole circumference long, so no second
  // dash appears. The rotation by -90 degrees moves the start from three o'clock to the top.
  const circumference = 2 * Math.PI * 21;
  return (
    <span className="stake-ring" data-fraction={fraction}>
      <svg width="50" height="50" viewBox="0 0 50 50" aria-hidden="true">
        <circle
          cx="25"
          cy="25"
          r="21"
          fill="none"
          stroke={ringColorOf(props.stake)}
          strokeWidth="4"
          strokeDasharray={`${fraction * circumference} ${circumference}`}
          transform="rotate(-90 25 25)"
        />
      </svg>
      <span className="stake-ring-glyph">{stakeGlyph(props.stake)}</span>
    </span>
  );
}

/** A row that can be dragged from the end towards the start; it always snaps back. */
function SwipeRow(props: { onSwiped: () => void; children: ReactNode }): ReactNode {
  const [offset, setOffset] = useState(0);
  // Null means that no drag is under way. A ref suits it because the move and end handlers need
  // the value at once and nothing drawn depends on it.
  const start = useRef<number | null>(null);
  const row = useRef<HTMLDivElement>(null);
  // Finishes a drag for both a lifted and a cancelled pointer. The swipe counts past 40% of the
  // row's width: a 300 px row needs more than 120 px, and exactly 120 is not enough. The width
  // check keeps a row that has no layout, and so measures 0, from counting as swiped. The start
  // and offset are reset whatever the outcome.
  const end = () => {
    const width = row.current?.getBoundingClientRect().width ?? 0;
    if (start.current !== null && width > 0 && -offset > width * 0.4) props.onSwiped();
    start.current = null;
    setOffset(0);
  };
  return (
    <div className="stake-row" ref={row} data-testid="stake-row">
      <div className="stake-row-behind" aria-hidden="true">
        ↓
      </div>
      <div
        className="stake-row-front"
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={(e) => {
          start.current = e.clientX;
          // Capturing the pointer keeps move and up events coming here when it leaves the row;
          // without that a drag could miss its end. The optional call copes with environments that
          // lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          // Capped at 0, so the row moves left but not right: from 200, a pointer at 150 gives -50
          // and one at 260 gives 0. Moves without a press are ignored.
          if (start.current !== null) setOffset(Math.min(0, e.clientX - start.current));
        }}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {props.children}
      </div>
    </div>
  );
}
