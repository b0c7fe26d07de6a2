/*
 * Checks the route stack without any view, using a factory that makes routes from bare names. Each
 * test starts a first route, changes the stack through the navigator or through a route's own
 * port, and compares the names from bottom to top. Where the closing value matters, the promise a
 * push returned is awaited after the route has gone, since it settles only on removal.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type AppRoute, RoutePresentation, type RouteSettings } from './navigator';

function testNavigator() {
  const created: RouteSettings[] = [];
  const navigator = new AppNavigator((settings) => {
    // Throws before a route exists, standing in for a factory that rejects malformed arguments;
    // the name alone triggers it.
    if (settings.name === '/bad') throw new Error('Route /bad expects a list');
    created.push(settings);
    // `AppRoute` has no name, so the test's routes carry one for `names` to read back.
    const route: AppRoute & { name?: string | null } = {
      presentation: RoutePresentation.page,
      build: () => null,
      name: settings.name,
      willPop: settings.name === '/guarded' ? () => false : undefined,
    };
    return route;
  });
  const names = () => navigator.entries.map((e) => (e.route as { name?: string }).name);
  return { navigator, names, created };
}

describe('AppNavigator', () => {
  it('hands the value a route is closed with to its pusher', async () => {
    const { navigator, names } = testNavigator();
    navigator.start('/first');
    // A second start is ignored because the stack is no longer empty.
    navigator.start('/ignored');
    const result = navigator.pushNamed<string>('/picker');
    expect(names()).toEqual(['/first', '/picker']);
    navigator.top!.port.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names()).toEqual(['/first']);
  });

  it('never pops the first route', () => {
    const { navigator, names } = testNavigator();
    navigator.start('/first');
    expect(navigator.pop()).toBe(false);
    expect(navigator.top!.port.isFirstRoute()).toBe(true);
    expect(navigator.top!.port.canPop()).toBe(false);
    expect(names()).toEqual(['/first']);
  });

  it('replaces, pops-and-pushes and clears the stack below', async () => {
    const { navigator, names } = testNavigator();
    navigator.start('/a');
    const b = navigator.pushNamed('/b');
    void navigator.pushReplacementNamed('/c', undefined, 'from b');
    await expect(b).resolves.toBe('from b');
    expect(names()).toEqual(['/a', '/c']);
    void navigator.popAndPushNamed('/d');
    expect(names()).toEqual(['/a', '/d']);
    void navigator.pushNamed('/e');
    // The predicate is asked from the top down: /e at index 2 and /d at index 1 go, /a at index 0
    // is kept, and /f lands above it.
    void navigator.pushNamedAndRemoveUntil('/f', (_entry, index) => index === 0);
    expect(names()).toEqual(['/a', '/f']);
    void navigator.pushNamedAndRemoveUntil('/only', () => false);
    expect(names()).toEqual(['/only']);
    expect(navigator.top!.port.isFirstRoute()).toBe(true);
  });

  it('pops until a route holds', () => {
    const { navigator, names } = testNavigator();
    navigator.start('/a');
    for (const name of ['/b', '/c', '/d']) void navigator.pushNamed(name);
    navigator.popUntil((entry) => (entry.route as { name?: string }).name === '/b');
    expect(names()).toEqual(['/a', '/b']);
    // A predicate that never holds still ends the loop, because popping stops once a single route
    // is left.
    navigator.popUntil(() => false);
    expect(names()).toEqual(['/a']);
  });

  it("gives a malformed request's error to the pusher and pushes nothing", () => {
    const { navigator, names } = testNavigator();
    navigator.start('/a');
    // The factory runs synchronously before the stack is touched, so the error is thrown at the
    // call instead of rejecting a promise, and even the variant that would clear everything leaves
    // /a in place.
    expect(() => navigator.pushNamed('/bad', 1)).toThrow('Route /bad expects a list');
    expect(() => navigator.pushNamedAndRemoveUntil('/bad', () => false)).toThrow();
    expect(names()).toEqual(['/a']);
  });

  it('asks the route and its page guards before a back action closes it', async () => {
    const { navigator, names } = testNavigator();
    navigator.start('/a');
    void navigator.pushNamed('/guarded');
    expect(await navigator.maybePop()).toBe(false);
    // The page may still close itself.
    navigator.top!.port.pop();
    void navigator.pushNamed('/b');
    let allow = false;
    // The guard reads `allow` each time it is asked, so changing the variable later changes its
    // answer without adding a new guard.
    navigator.top!.guards.add(() => allow);
    expect(await navigator.maybePop()).toBe(false);
    allow = true;
    expect(await navigator.maybePop()).toBe(true);
    // The back action stops at the first route.
    expect(await navigator.maybePop()).toBe(false);
    expect(names()).toEqual(['/a']);
  });

  it('completes a route removed from below the top without a value', async () => {
    const { navigator, names } = testNavigator();
    navigator.start('/a');
    const b = navigator.pushNamed('/b');
    // Taken while /b is on top, because `top` means /c after the next push. The port stays bound
    // to its own entry, so its pop removes /b from the middle and leaves /c shown.
    const bEntry = navigator.top!;
    void navigator.pushNamed('/c');
    bEntry.port.pop();
    await expect(b).resolves.toBeUndefined();
    expect(names()).toEqual(['/a', '/c']);
  });
});
