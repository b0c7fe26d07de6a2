import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

/** The part of the rows block in view: from `top` to `bottom`, in pixels from its start. */
interface View {
  readonly top: number;
  readonly bottom: number;
}

/** A row holds its children's margins, so its measured height is all the room it takes. */
const rowStyle = { position: 'absolute', left: 0, right: 0, display: 'flow-root' } as const;

/** Before the first layout (and where there is none) the view is taken as this tall. */
const fallbackViewHeight = 800;

function initialView(): View {
  const height = typeof window === 'undefined' ? fallbackViewHeight : window.innerHeight;
  return { top: 0, bottom: height || fallbackViewHeight };
}

/** The index of the first row whose end lies below `y`; `tops` holds count + 1 offsets. */
function firstEndingBelow(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle + 1]! > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * A long column of rows in a scrolling `scroller` that draws only the rows in view and some
 * screens above and below (`overscan`, in view heights); the others are stood in for by the
 * block's height, so the scroll bar, scrolling to the end and the content around the block
 * behave as with every row drawn. Each drawn row is measured and its height kept by its key;
 * a row not yet drawn counts as tall as the last one measured of its kind, else as
 * `estimate(kind)`. The row holding the focus stays drawn. The first frame draws only the rows
 * in view, so a long list shows at once; the screens around them follow. The block carries the
 * number of rows in `data-rows`.
 */
export function WindowedRows(props: {
  count: number;
  keyOf: (index: number) => string;
  kindOf: (index: number) => string;
  estimate: (kind: string) => number;
  renderRow: (index: number) => ReactNode;
  scroller: RefObject<HTMLElement | null>;
  overscan?: number;
}): ReactNode {
  const { count, keyOf, kindOf, estimate, scroller } = props;
  const overscan = props.overscan ?? 2;
  const block = useRef<HTMLDivElement>(null);
  // Each measured row's height by its key, with its kind (a key keeps its kind).
  const heights = useRef(new Map<string, { readonly height: number; readonly kind: string }>());
  const kindHeights = useRef(new Map<string, number>());
  const [measured, remeasured] = useReducer((n: number) => n + 1, 0);
  const [view, setView] = useState(initialView);
  // The row that holds the focus stays drawn wherever the list is scrolled, so the keys keep
  // acting on the list.
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  // The first frame draws only the rows in view; the screens around them come once it is shown.
  const [shown, setShown] = useState(false);

  // The rows' kinds, read once for each list; their keys only where they are needed, each once.
  const kinds = useMemo(() => {
    const kinds: string[] = new Array(count);
    for (let i = 0; i < count; i++) kinds[i] = kindOf(i);
    return kinds;
  }, [count, kindOf]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another keyOf gives other keys
  const keys = useMemo(() => new Array<string | undefined>(count), [count, keyOf]);
  const keyAt = (index: number): string => {
    let key = keys[index];
    if (key === undefined) {
      key = keyOf(index);
      keys[index] = key;
    }
    return key;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: new measurements move the rows
  const tops = useMemo(() => {
    const byKind = new Map<string, number>();
    const heightOf = (kind: string) => {
      let height = byKind.get(kind);
      if (height === undefined) {
        height = kindHeights.current.get(kind) ?? estimate(kind);
        byKind.set(kind, height);
      }
      return height;
    };
    // A row measured as tall as its kind counts counts the same either way: while every
    // measured row is, no row's key is read here (a long new list draws sooner).
    let odd = false;
    for (const row of heights.current.values()) {
      if (row.height !== heightOf(row.kind)) {
        odd = true;
        break;
      }
    }
    const offsets = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      const kind = kinds[i]!;
      const height = (odd ? heights.current.get(keyAt(i))?.height : undefined) ?? heightOf(kind);
      offsets[i + 1] = offsets[i]! + height;
    }
    return offsets;
  }, [count, keys, kinds, estimate, measured]);

  useEffect(() => {
    if (shown) return;
    // After the first frame has been painted.
    const frame = requestAnimationFrame(() => setTimeout(() => setShown(true), 0));
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  const readView = useCallback(() => {
    const outer = scroller.current;
    const inner = block.current;
    if (!outer || !inner) return;
    const top = outer.getBoundingClientRect().top - inner.getBoundingClientRect().top;
    const height = outer.clientHeight || fallbackViewHeight;
    setView((old) =>
      old.top === top && old.bottom === top + height ? old : { top, bottom: top + height },
    );
  }, [scroller]);

  // After the whole commit: the scroller's own ref is set only after this block's layout effects.
  useEffect(() => {
    const outer = scroller.current;
    if (!outer) return;
    readView();
    outer.addEventListener('scroll', readView, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(readView);
    resized?.observe(outer);
    return () => {
      outer.removeEventListener('scroll', readView);
      resized?.disconnect();
    };
  }, [scroller, readView]);

  useEffect(() => {
    const inner = block.current;
    if (!inner) return;
    const focusIn = (event: FocusEvent) => {
      const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row]');
      if (row) setFocusedKey(keyOf(Number(row.dataset.row)));
    };
    const focusOut = (event: FocusEvent) => {
      if (!inner.contains(event.relatedTarget as Node | null)) setFocusedKey(null);
    };
    inner.addEventListener('focusin', focusIn);
    inner.addEventListener('focusout', focusOut);
    return () => {
      inner.removeEventListener('focusin', focusIn);
      inner.removeEventListener('focusout', focusOut);
    };
  }, [keyOf]);

  const margin = shown ? (view.bottom - view.top) * overscan : 0;
  const first = Math.min(firstEndingBelow(tops, view.top - margin), count);
  let end = first;
  while (end < count && tops[end]! < view.bottom + margin) end++;

  // After each draw: learn the drawn rows' heights, and where the block now starts in view
  // (a header above it may have come or gone).
  useLayoutEffect(() => {
    const inner = block.current;
    if (!inner) return;
    let changed = false;
    // The heights the rows not drawn were counted at, by kind.
    const counted = new Map<string, number>();
    for (const row of inner.querySelectorAll<HTMLElement>(':scope > [data-row]')) {
      const height = row.getBoundingClientRect().height;
      if (height <= 0) continue;
      const index = Number(row.dataset.row);
      if (!(index >= 0 && index < count)) continue;
      const key = keyAt(index);
      const kind = kinds[index]!;
      if (!counted.has(kind)) counted.set(kind, kindHeights.current.get(kind) ?? estimate(kind));
      kindHeights.current.set(kind, height);
      if (heights.current.get(key)?.height !== height) {
        heights.current.set(key, { height, kind });
        if (tops[index + 1]! - tops[index]! !== height) changed = true;
      }
    }
    // A row drawn as tall as it was counted, of a kind whose last drawn row is as tall as the
    // kind was counted, moves no row: its height is kept without a new draw. (Rows of one kind
    // drawn at different heights settle too: only the last one's height stands for the kind.)
    for (const [kind, height] of counted) {
      if (kindHeights.current.get(kind) !== height) changed = true;
    }
    if (changed) remeasured();
    readView();
  });

  // Looked up only while a row holds the focus: a new long list builds no index of its keys.
  let focusedAt = -1;
  if (focusedKey !== null) {
    for (let i = 0; i < count && focusedAt < 0; i++) if (keyAt(i) === focusedKey) focusedAt = i;
  }
  const focused = focusedAt < 0 ? undefined : focusedAt;
  const drawn: number[] = [];
  if (focused !== undefined && focused < first) drawn.push(focused);
  for (let i = first; i < end; i++) drawn.push(i);
  if (focused !== undefined && focused >= end) drawn.push(focused);
  return (
    <div ref={block} data-rows={count} style={{ position: 'relative', height: tops[count] }}>
      {drawn.map((i) => (
        <div key={keyAt(i)} data-row={i} style={{ ...rowStyle, top: tops[i] }}>
          {props.renderRow(i)}
        </div>
      ))}
    </div>
  );
}
