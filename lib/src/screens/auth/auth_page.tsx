/*
 * Shows a PIN pad and joins it to an AuthPageState that lives as long as the page. A full PIN goes
 * straight to the view model's `auth`, while the state object reports the outcome through the
 * completion handler. It acts on the page through the callbacks given at construction, for the
 * clock, bars, popping and replacing the route. Its `start` runs after mount, and the function
 * that returns is called on unmount.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { hasPlatform, platform, systemClock } from '../../../../platform/api';
import type { AuthViewModel } from '../../../view_model/auth_view_model';
import { afterFrame } from '../../../view_model/post_frame';
import { useNavigator } from '../../widgets/navigator_port';
import { createBar, showBar } from '../../widgets/show_bar';
import { Glyph } from '../../widgets/glyph';
import type { PinCodeState } from '../../../view_model/pin_code/pin_code_state';
import { PinCode } from '../pin_code/pin_code_widget';
import {
  AuthPageState,
  type OnAuthenticationFinished,
} from '../../../view_model/auth/auth_page_state';
import '../pin_code/pin_code.css';

export const closeButtonAsset = 'assets/images/close_button.png';

/** What the route that shows the page hands it besides the completion handler. */
export interface AuthRouteOptions {
  readonly closable?: boolean;
  readonly replaceRoute?: (route: string, args?: unknown) => void;
}

export interface AuthPageProps {
  authViewModel: AuthViewModel;
  onAuthenticationFinished: OnAuthenticationFinished;
  /** Whether the user may close the page without an outcome. */
  closable?: boolean;
  /** Replaces this page's route with a named one; the route table supplies it. */
  replaceRoute?: (route: string, args?: unknown) => void;
  /** Receives the page's state (to change the process text or close the page). */
  stateRef?: Ref<AuthPageState>;
}

/** Checks the PIN, or a fingerprint, and tells the opener how the check ended. */
export const AuthPage = observer(function AuthPage(props: AuthPageProps): ReactNode {
  const navigator = useNavigator();
  const onScreen = useRef(false);
  const latest = useRef(props);
  // The state object is built once, but props may change with each render. Its callbacks read this
  // ref when they are called, so they use the current handler and not the one from the first
  // render.
  latest.current = props;

  const [state] = useState(
    () =>
      new AuthPageState(
        props.authViewModel,
        (isAuthenticated, page) => latest.current.onAuthenticationFinished(isAuthenticated, page),
        {
          clock: hasPlatform() ? platform().clock : systemClock,
          postFrame: afterFrame,
          createBar,
          showBar: (text) => showBar(text),
          isOnScreen: () => onScreen.current,
          pop: () => navigator?.pop(),
          replace: (route, args) => {
            const replace = latest.current.replaceRoute;
            // Fails loudly when the opener gave no `replaceRoute`, since returning quietly would
            // leave the caller believing the route had been replaced.
            if (!replace) throw new Error(`No way to open ${route} from this page`);
            replace(route, args);
          },
        },
      ),
  );
  useImperativeHandle(props.stateRef, () => state, [state]);

  useEffect(() => {
    // Set before `start`, so anything asking `isOnScreen` during the start already gets true. On
    // the way out it turns false before `stop`, so work finishing late can tell that the page is
    // gone.
    onScreen.current = true;
    const stop = state.start();
    return () => {
      onScreen.current = false;
      stop();
    };
  }, [state]);

  const padRef = (pad: PinCodeState | null) => {
    state.pad = pad;
  };

  return (
    <div className="vw-auth-page" data-testid="auth-page">
      <div className="vw-auth-top-bar">
        {props.closable ? (
          <button
            type="button"
            className="vw-auth-close"
            aria-label="Close"
            data-testid="auth-close"
            onClick={() => navigator?.pop()}
          >
            <Glyph asset={closeButtonAsset} size={24} />
          </button>
        ) : null}
      </div>
      <PinCode
        padRef={padRef}
        initialPinLength={props.authViewModel.pinLength}
        onFullPin={(pin) => void props.authViewModel.auth(pin)}
        onChangedPin={() => {}}
      />
    </div>
  );
});
