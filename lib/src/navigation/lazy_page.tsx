import { type ReactNode, Suspense, use, useState } from 'react';
import { mainDbReady } from '../../db/main_db_ready';
import { loadLaterTexts } from '../../generated/i18n';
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
/** A lazily loaded page's factory; `load` loads it ahead of its first build. */
export type LazyPageFactory = PageFactory & { readonly load: () => Promise<PageFactory> };

export function lazyPage(
  load: () => Promise<PageFactory>,
  options: LazyPageOptions = {},
): LazyPageFactory {
  let loading: Promise<PageFactory> | undefined;
  // A page a start can open first draws with the start's texts; any other waits for them all,
  // and for the document database.
  const engines = () =>
    options.withEngines === false
      ? undefined
      : Promise.all([loadEngineFacades(), loadLaterTexts(), mainDbReady()]);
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
    // A page loaded before it is first drawn is drawn at once: React reads a settled promise's
    // outcome from these fields instead of suspending (and holding back the reveal).
    const settled = (outcome: object) => {
      loadsUnderWay.delete(started);
      Object.assign(started, outcome);
    };
    started.then(
      (value) => settled({ status: 'fulfilled', value }),
      (reason: unknown) => settled({ status: 'rejected', reason }),
    );
    return started;
  };
  const build: PageFactory = (param1, param2) => (
    <Suspense fallback={null}>
      <LoadedPage factory={factory} param1={param1} param2={param2} />
    </Suspense>
  );
  return Object.assign(build, { load: factory });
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
