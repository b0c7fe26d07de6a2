import { type ReactNode, useEffect, useState } from 'react';
import { isEthWalletType } from '../../../../qn_core/wallet_kinds';
import { errorText } from '../../../utilities/error_text';
import {
  disposeEvmHandler,
  type EvmHandler,
  type EvmHandlerContext,
  type EvmHandlerKind,
  type EvmServices,
  evmServices,
  makeEvmHandler,
} from '../../../view_model/evm/evm_handlers';
import { EvmWalletHandlerScope } from '../dashboard/evm_wallet_handler_scope';

type Loaded = { services: EvmServices } | { failure: string } | null;

/** Whether the main screen's current wallet has an EVM side account. */
function currentIsEvm(context: EvmHandlerContext): boolean {
  try {
    return isEthWalletType(context.currentRecord().type);
  } catch {
    return false;
  }
}

/**
 * Makes one handler of `kind` for its life once the EVM module has started, and builds its
 * child with it; the wallet handler also encloses the child in its scope. The main screen of a
 * wallet without an EVM account is built at once, without a handler. When the module failed
 * to start, the child is built without a handler under the failure's text.
 */
export function EvmProvider(props: {
  kind: EvmHandlerKind;
  context: EvmHandlerContext;
  builder: (handler: unknown) => ReactNode;
}): ReactNode {
  const [needed] = useState(() => props.kind !== 'wallet' || currentIsEvm(props.context));
  const [loaded, setLoaded] = useState<Loaded>(null);
  useEffect(() => {
    if (!needed) return;
    let live = true;
    evmServices().then(
      (services) => live && setLoaded({ services }),
      (error: unknown) => live && setLoaded({ failure: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [needed]);
  if (!needed) return props.builder(undefined);
  if (loaded === null) return null;
  if ('failure' in loaded) {
    return (
      <>
        <div role="alert" className="vw-evm-failure">
          {loaded.failure}
        </div>
        {props.builder(undefined)}
      </>
    );
  }
  return <WithHandler {...props} services={loaded.services} />;
}

function WithHandler(props: {
  kind: EvmHandlerKind;
  context: EvmHandlerContext;
  services: EvmServices;
  builder: (handler: unknown) => ReactNode;
}): ReactNode {
  const [handler] = useState<EvmHandler>(() =>
    makeEvmHandler(props.kind, props.services, props.context),
  );
  useEffect(() => () => disposeEvmHandler(handler), [handler]);
  const child = props.builder(handler);
  if (props.kind !== 'wallet') return child;
  return (
    <EvmWalletHandlerScope.Provider value={handler as never}>
      {child}
    </EvmWalletHandlerScope.Provider>
  );
}
