import { type ReactNode, Suspense, use, useState } from 'react';
import { loadEngineFacades } from '../../services/engine_wallet_services';
import type { PageFactory } from './page_factories';

/**
 * A page factory whose page lives in a chunk of its own, loaded the first time the page is
 * built; the first screen does not wait for it. The wallet engines load with it, since the view
 * models of such pages reach them. While it loads, the route shows nothing; a failed load is the
 * route's build error, and the next build tries again.
 */
export function lazyPage(load: () => Promise<PageFactory>): PageFactory {
  let loading: Promise<PageFactory> | undefined;
  const factory = () => {
    loading ??= Promise.all([load(), loadEngineFacades()])
      .then(([page]) => page)
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
    return loading;
  };
  return (param1, param2) => (
    <Suspense fallback={null}>
      <LoadedPage factory={factory()} param1={param1} param2={param2} />
    </Suspense>
  );
}

/** Builds the loaded page once, as an eagerly loaded page is built once per route. */
function LoadedPage(props: {
  factory: Promise<PageFactory>;
  param1: unknown;
  param2: unknown;
}): ReactNode {
  const build = use(props.factory);
  const [page] = useState(() => build(props.param1, props.param2));
  return page;
}
