import { type ReactNode, useRef, useSyncExternalStore } from 'react';
import { type Clock, hasPlatform, platform, systemClock } from '../../../platform/api';
import { OverlayList } from './overlay_store';

interface BarEntry {
  readonly id: number;
  readonly text: string;
  readonly fontSize?: number;
  dismiss(): void;
}

const bars = new OverlayList<BarEntry>();
let nextId = 1;

/** A toast that stays until its owner dismisses it. */
export class Bar {
  private entry: BarEntry | undefined;
  private readonly gone: Promise<void>;
  private markGone!: () => void;

  constructor(
    readonly text: string,
    private readonly fontSize?: number,
  ) {
    this.gone = new Promise((resolve) => (this.markGone = resolve));
  }

  /** Shows the bar; showing it again while it is shown does nothing. */
  show(): Promise<void> {
    if (!this.entry) {
      const entry: BarEntry = {
        id: nextId++,
        text: this.text,
        fontSize: this.fontSize,
        dismiss: () => this.dismiss(),
      };
      this.entry = entry;
      bars.add(entry);
    }
    return this.gone;
  }

  /** Takes the bar away; a bar already gone stays gone. */
  dismiss(): void {
    if (this.entry && bars.remove(this.entry)) this.markGone();
  }
}

/** Makes a lasting toast without showing it. */
export function createBar(text: string): Bar {
  return new Bar(text);
}

/** Shows a toast for one second; completes when it has gone. */
export function showBar(
  text: string,
  clock: Clock = hasPlatform() ? platform().clock : systemClock,
): Promise<void> {
  const bar = new Bar(text, 16);
  const gone = bar.show();
  clock.setTimeout(() => bar.dismiss(), 1000);
  return gone;
}

/** Renders the shown toasts at the top of the screen; the app root holds one. */
export function BarHost(): ReactNode {
  const shown = useSyncExternalStore(bars.subscribe, bars.snapshot, bars.snapshot);
  return (
    <div className="vw-bar-host" aria-live="polite">
      {shown.map((entry) => (
        <BarView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

function BarView(props: { entry: BarEntry }): ReactNode {
  const start = useRef<number | null>(null);
  return (
    <div
      className="vw-bar"
      role="status"
      style={{ fontSize: props.entry.fontSize }}
      // A vertical swipe takes the bar away.
      onPointerDown={(e) => {
        start.current = e.clientY;
      }}
      onPointerUp={(e) => {
        if (start.current !== null && Math.abs(e.clientY - start.current) > 24)
          props.entry.dismiss();
        start.current = null;
      }}
    >
      {props.entry.text}
    </div>
  );
}
