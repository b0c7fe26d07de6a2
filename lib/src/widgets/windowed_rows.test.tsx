import { createRef } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { WindowedRows } from './windowed_rows';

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

describe('windowed rows', () => {
  it('draws a long list from its start only, standing in for the rest with its height', () => {
    const html = markup(10_000);
    expect(html).toContain('data-rows="10000"');
    // 1,000 headings of 30 px and 9,000 rows of 70 px.
    expect(html).toContain('height:660000px');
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
});
