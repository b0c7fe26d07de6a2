import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { platform } from '../../../../platform/api';
import { S, variantFor } from '../../../generated/i18n';
import { LocalizationsProvider } from '../../../generated/i18n_scope';
import { Locale } from '../../../generated/locale';
import { isSupportedLanguageCode } from '../../../generated/supported_locales';
import { AuthenticationState, type AuthenticationStore } from '../../../store/authentication_store';
import type { ThemeBase } from '../../../themes/theme_base';
import {
  type AppNavigator,
  type GlobalKey,
  navigatorKey as appNavigatorKey,
  type RouteFactory,
} from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { PhoneColumn } from '../../widgets/phone_column';
import { PopUpHost } from '../../widgets/show_pop_up';
import { BarHost } from '../../widgets/show_bar';
import { ThemeScope } from '../../widgets/theme_scope';
import type { AppLoader } from '../../../view_model/root/app_loader';
import { Root } from './root';
import './app_root.css';

/** What the app's root reads of the settings: the current theme and the language code. */
export interface AppSettings {
  readonly currentTheme: ThemeBase;
  readonly languageCode: string;
}

export interface AppRootProps {
  readonly authenticationStore: AuthenticationStore;
  readonly settingsStore: AppSettings;
  readonly loader: AppLoader<any>;
  readonly navigatorKey?: GlobalKey<AppNavigator>;
  /** The route table; the shell hands it over, so the screens never import it. */
  readonly onGenerateRoute: RouteFactory;
}

/** The first route: the terms while no wallet exists, else the PIN login. */
export function initialRouteFor(state: AuthenticationState): string {
  return state === AuthenticationState.denied ? '/disclaimer' : '/login';
}

/** The catalogue of a language code alone; an unsupported code reads English. */
export function catalogueFor(languageCode: string): S {
  return variantFor(isSupportedLanguageCode(languageCode) ? languageCode : 'en');
}

/**
 * The app's root: runs the one-time loading, follows the platform's lifecycle and brightness
 * for it, and shows the app with its theme and language.
 */
export function MaterialAppWithTheme(props: AppRootProps): ReactNode {
  const loader = props.loader;
  useState(() => {
    loader.start();
    return true;
  });
  useEffect(() => {
    const device = platform().device;
    const stopLifecycle = device.onLifecycle((state) => loader.didChangeAppLifecycleState(state));
    const stopBrightness = device.onColorSchemeChange((scheme) => {
      requestAnimationFrame(() => void loader.onBrightnessChange(scheme));
    });
    const themeId = loader.themeIdFor(device.colorScheme());
    const frame = requestAnimationFrame(() => void loader.afterFirstFrame(themeId));
    return () => {
      cancelAnimationFrame(frame);
      stopLifecycle();
      stopBrightness();
    };
  }, [loader]);
  return <App {...props} />;
}

export const App = observer(function App(props: AppRootProps): ReactNode {
  const key = props.navigatorKey ?? appNavigatorKey;
  const languageCode = props.settingsStore.languageCode;
  const catalogue = useMemo(() => catalogueFor(languageCode), [languageCode]);
  useEffect(() => {
    void S.load(new Locale(catalogue.localeName ?? 'en', ''));
  }, [catalogue]);
  const initialRoute = initialRouteFor(props.authenticationStore.state);
  return (
    <Root authenticationStore={props.authenticationStore} navigatorKey={key}>
      <LocalizationsProvider catalogue={catalogue}>
        <ThemeScope theme={props.settingsStore.currentTheme} className="vw-app">
          <PhoneColumn>
            <NavigatorView
              navigatorKey={key}
              onGenerateRoute={props.onGenerateRoute}
              initialRoute={initialRoute}
              browserHistory={true}
            />
            <PopUpHost />
            <BarHost />
          </PhoneColumn>
        </ThemeScope>
      </LocalizationsProvider>
    </Root>
  );
});
