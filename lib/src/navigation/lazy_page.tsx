import { type ReactNode, Suspense, use, useState } from 'react';
import { loadEngineFacades } from '../../services/engine_wallet_services';
import type { PageFactory } from './page_factories';

const loadsUnderWay = new Set<Promise<unknown>>();

/** Resolves once no page load is under way (the ones started meanwhile included). */
export async function pageLoadsSettled(): Promise<void> {
  while (loadsUnderWay.size > 0) await Promise.allSettled([...loadsUnderWay]);
}

export interface LazyPageOptions {
  readonly withEngines?: boolean;
  readonly needs?: () => Promise<unknown>;
}

/**
 * A page factory whose page lives in a chunk of its own, loaded the first time the page is
 * built; the first screen does not wait for it. The wallet engines load with it, since the view
 * models of such pages reach them, unless `withEngines` is false (a page that a start can open
 * first, before any wallet). `needs` loads what the page is built with (its view models' code).
 * While it loads, the route shows nothing; a failed load is the route's build error, and the
 * next build tries again.
 */
export function lazyPage(
  load: () => Promise<PageFactory>,
  options: LazyPageOptions = {},
): PageFactory {
  let loading: Promise<PageFactory> | undefined;
  const engines = () => (options.withEngines === false ? undefined : loadEngineFacades());
  const factory = () => {
    if (loading) return loading;
    const started = Promise.all([load(), engines(), options.needs?.()])
      .then(([page]) => page)
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
    loading = started;
    loadsUnderWay.add(started);
    const settled = () => loadsUnderWay.delete(started);
    started.then(settled, settled);
    return started;
  };
  return (param1, param2) => (
    <Suspense fallback={null}>
      <LoadedPage factory={factory} param1={param1} param2={param2} />
    </Suspense>
  );
}

/**
 * Builds the loaded page once, as an eagerly loaded page is built once per route. The load
 * starts when the page is first drawn, not when its element is made.
 */
function LoadedPage(props: {
  factory: () => Promise<PageFactory>;
  param1: unknown;
  param2: unknown;
}): ReactNode {
  const build = use(props.factory());
  const [page] = useState(() => build(props.param1, props.param2));
  return page;
}
