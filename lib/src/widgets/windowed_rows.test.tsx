// @vitest-environment happy-dom
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedRows } from './windowed_rows';

/**
 * Renders to a string, where no effects run and nothing can be measured, so heights come from
 * `estimate` alone. Every tenth entry, starting at 0, is a 30 px day heading; the others are 70 px
 * rows.
 */
function markup(count: number): string {
  return renderToStaticMarkup(
    <WindowedRows
      count={count}
      keyOf={(i) => `k${i}`}
      kindOf={(i) => (i % 10 === 0 ? 'day' : 'row')}
      estimate={(kind) => (kind === 'day' ? 30 : 70)}
      scroller={createRef<HTMLElement>()}
      renderRow={(i) => <p>entry {i}</p>}
    />,
  );
}

// React warns about updates wrapped in `act` unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('windowed rows', () => {
  afterEach(() => {
    // Puts the real getBoundingClientRect back, so the fake layout of one test can't reach the
    // next.
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('draws a long list from its start only, standing in for the rest with its height', () => {
    const html = markup(10_000);
    expect(html).toContain('data-rows="10000"');
    // 1,000 headings of 30 px and 9,000 rows of 70 px.
    expect(html).toContain('height:660000px');
    // The bounds are loose on purpose of the check: a window must be drawn, but its exact size is
    // left free.
    const drawn = html.match(/data-row="\d+"/g) ?? [];
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0]).toBe('data-row="0"');
    expect(html).not.toContain('entry 9999');
  });

  it('draws every entry of a short list', () => {
    const html = markup(5);
    expect(html.match(/data-row="\d+"/g)).toHaveLength(5);
    expect(html).toContain('entry 4');
  });

  it('keeps the height a row was measured at for the next list, where it is not drawn', async () => {
    // No layout here: a row is as tall as its entry's data-h says.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Looks at descendants, so the element wrapped around a row reports that row's height; an
      // element with no data-h inside measures 0.
      const height = Number(this.querySelector('[data-h]')?.getAttribute('data-h') ?? 0);
      return { top: 0, bottom: height, left: 0, right: 0, width: 0, height, x: 0, y: 0 } as DOMRect;
    });
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const scroller = { current: host };
    const list = (keys: readonly string[]) => (
      <WindowedRows
        count={keys.length}
        keyOf={(i) => keys[i]!}
        kindOf={() => 'row'}
        estimate={() => 70}
        scroller={scroller}
        renderRow={(i) => <p data-h={keys[i] === 'tall' ? 100 : 70}>{keys[i]}</p>}
      />
    );
    const height = () => host.querySelector<HTMLElement>('[data-rows]')!.style.height;
    // The tall row sits at index 3, near enough to the start to be drawn and measured.
    const first = Array.from({ length: 10 }, (_, i) => (i === 3 ? 'tall' : `a${i}`));
    await act(async () => root.render(list(first)));
    // Nine rows of 70 and the measured 100 make 730px.
    expect(height()).toBe(`${9 * 70 + 100}px`);
    // 200 rows: the tall one far below the rows drawn.
    const next = Array.from({ length: 200 }, (_, i) => (i === 150 ? 'tall' : `b${i}`));
    // The same root renders again, so the list keeps its state. The key `tall` has moved from
    // index 3 to 150, so its height has to be found by key, not by position: 199 * 70 + 100 =
    // 14030px.
    await act(async () => root.render(list(next)));
    expect(host.textContent).not.toContain('tall');
    expect(height()).toBe(`${199 * 70 + 100}px`);
    // Without it every row counts as tall as its kind.
    await act(async () => root.render(list(next.filter((key) => key !== 'tall'))));
    // With the key gone its remembered 100 no longer counts, which leaves 13930px and shows that
    // the extra 30 came from that row.
    expect(height()).toBe(`${199 * 70}px`);
    await act(async () => root.unmount());
  });
});
