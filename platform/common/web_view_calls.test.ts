/*
 * Drives the host's call table with stubbed window capabilities to pin down which calls reach an
 * implementation. Each test builds its own table, so spy records don't mix. Refusals must be
 * thrown synchronously, while accepted calls are awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { type HostImplementations, hostCallTable, RefusedCallError } from './capabilities';

function table() {
  // The last test expects this 7 back from `open`, then passes it as the handle for `evaluate`.
  const open = vi.fn(async () => 7);
  const evaluate = vi.fn(async () => undefined);
  const implementations = {
    webViews: () => ({ open }),
    webView: () => ({ evaluate, close: async () => undefined }),
  } as unknown as HostImplementations;
  return { call: hostCallTable(implementations), open, evaluate };
}

describe('the window calls', () => {
  it.each([
    ['file:///etc/passwd'],
    ['javascript:alert(1)'],
    ['chrome://settings'],
    ['data:text/html,<b>x</b>'],
    ['example.com'],
    [''],
  ])('refuse to open %j before any host code runs', async (url) => {
    const { call, open } = table();
    // `toThrow` sees only a throw from `call` itself; a returned promise that rejects would fail
    // here.
    expect(() => call('webViews', 'open', [{ url }], undefined)).toThrow(RefusedCallError);
    expect(open).not.toHaveBeenCalled();
  });

  // Each row keeps an http(s) address, so the refusal has to come from its other field.
  it.each([
    [{ url: 'https://a.example/', binding: 'x; alert(1)' }],
    [{ url: 'https://a.example/', scripts: [1] }],
    [{ url: 'https://a.example/', proxy: { placeholder: 'p' } }],
    [{ url: 'https://a.example/', extra: true }],
  ])('refuse bad options %j', (options) => {
    const { call, open } = table();
    expect(() => call('webViews', 'open', [options], undefined)).toThrow(RefusedCallError);
    expect(open).not.toHaveBeenCalled();
  });

  it('open an http(s) address and evaluate in a context of a window handle', async () => {
    const { call, open, evaluate } = table();
    const options = { url: 'http://127.0.0.1:8/', scripts: ['1'], binding: 'handleRequestEIP1193' };
    expect(await call('webViews', 'open', [options], undefined)).toBe(7);
    expect(open).toHaveBeenCalledWith(options);
    await call('webView', 'evaluate', ['1+1', 3], 7);
    expect(evaluate).toHaveBeenCalledWith('1+1', 3);
    // The context 3 passed above, so 1.5 is refused for not being whole.
    expect(() => call('webView', 'evaluate', ['1', 1.5], 7)).toThrow(RefusedCallError);
    expect(() => call('webView', 'navigate', ['x'], 7)).toThrow(RefusedCallError);
  });
});
