import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { platform } from '../../../../../platform/api';
import { S } from '../../../../generated/i18n';
import { useAppNavigator } from '../../../navigation/use_app_navigator';
import { useNavigator } from '../../../widgets/navigator_port';
import { showBar } from '../../../widgets/show_bar';
import '../ionia.css';

/**
 * Watches `expression` while the page is shown; each change runs `effect` once the current
 * frame is done. The watch ends with the page, and an effect still waiting then is dropped.
 */
export function useReactionAfterFrame<T>(expression: () => T, effect: (value: T) => void): void {
  const effectRef = useRef(effect);
  effectRef.current = effect;
  const expressionRef = useRef(expression);
  useEffect(() => {
    let live = true;
    const stop = reaction(expressionRef.current, (value) =>
      queueMicrotask(() => {
        if (live) effectRef.current(value);
      }),
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
}

/** The routes the gift card pages open. */
export function useIoniaNavigation() {
  const navigator = useAppNavigator();
  const port = useNavigator();
  return {
    push: <T = unknown>(name: string, args?: unknown) =>
      navigator ? navigator.pushNamed<T>(name, args) : Promise.resolve(undefined),
    /** Puts `name` in this page's place. */
    replaceThis: (name: string, args?: unknown) => {
      if (navigator && port) void navigator.replaceEntry(port, name, args);
    },
    /** Opens `name` with only the app's first route left beneath it. */
    pushOverFirst: (name: string, args?: unknown) =>
      void navigator?.pushNamedAndRemoveUntil(name, (_entry, index) => index === 0, args),
    /** Opens `name` as the only route. */
    pushAlone: (name: string) => void navigator?.pushNamedAndRemoveUntil(name, () => false),
    pop: (result?: unknown) => port?.pop(result),
  };
}

/** Puts `value` on the clipboard and says so under `label`. */
export function copyWithBar(label: string, value: string): void {
  void platform()
    .clipboard.writeText(value)
    .then(() => showBar(S.current.transaction_details_copied(label)));
}

/** What every gift card page starts with: its texts, colours, own view model and routes. */
export function useIoniaPage<T>(newViewModel: () => T) {
  const s = useS();
  const roles = useThemeRoles();
  const [vm] = useState(newViewModel);
  const navigation = useIoniaNavigation();
  return { s, roles, vm, navigation };
}
