import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { platform } from '../../../../platform/api';
import type { AuthenticationStore } from '../../../store/authentication_store';
import { GlobalKey, type AppNavigator } from '../../navigation/navigator';
import { RootLockState } from '../../../view_model/root/root_lock';

/** The root's lock state, for the pages that follow the inactive stream. */
export const rootKey = new GlobalKey<RootLockState>('rootKey');

const RootLockContext = createContext<RootLockState | null>(null);

export function useRootLock(): RootLockState | null {
  return useContext(RootLockContext);
}

/** Locks the app again when the page is hidden while unlocked (see `RootLockState`). */
export const Root = observer(function Root(props: {
  authenticationStore: AuthenticationStore;
  navigatorKey: GlobalKey<AppNavigator>;
  children?: ReactNode;
}): ReactNode {
  const [lock] = useState(() => new RootLockState(props.authenticationStore, props.navigatorKey));
  useEffect(() => {
    rootKey.currentState = lock;
    const stop = platform().device.onLifecycle((state) => lock.didChangeAppLifecycleState(state));
    return () => {
      stop();
      if (rootKey.currentState === lock) rootKey.currentState = null;
    };
  }, [lock]);
  // Read both flags so that a change rebuilds, then push the lock page after the frame.
  const inactive = lock.inactive;
  const pushed = lock.lockPushed;
  useEffect(() => {
    if (inactive && !pushed) lock.afterBuild();
  }, [inactive, pushed, lock]);
  return <RootLockContext.Provider value={lock}>{props.children}</RootLockContext.Provider>;
});
