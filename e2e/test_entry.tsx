/** The frame of a browser-test entry: its start, the navigator and the pop-up host. */
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { loadLaterTexts, variantFor } from '../lib/generated/i18n';
import { LocalizationsProvider } from '../lib/generated/i18n_scope';
import { createRoute } from '../lib/router';
import type { AppNavigator, GlobalKey } from '../lib/src/navigation/navigator';
import { NavigatorView } from '../lib/src/navigation/navigator_view';
import { PhoneColumn } from '../lib/src/widgets/phone_column';
import { PopUpHost } from '../lib/src/widgets/show_pop_up';
import { ThemeScope } from '../lib/src/widgets/theme_scope';
import { ThemeList } from '../lib/themes/theme_list';

/** English texts, the bright theme and the app's route table from `initialRoute`. */
export function TestShell(props: {
  navigatorKey: GlobalKey<AppNavigator>;
  initialRoute: string;
}): ReactNode {
  const [routeFactory] = useState(() => createRoute);
  return (
    <LocalizationsProvider catalogue={variantFor('en')}>
      <ThemeScope theme={ThemeList.brightTheme} style={{ height: '100%' }}>
        <PhoneColumn>
          <NavigatorView
            navigatorKey={props.navigatorKey}
            onGenerateRoute={routeFactory}
            initialRoute={props.initialRoute}
          />
          <PopUpHost />
        </PhoneColumn>
      </ThemeScope>
    </LocalizationsProvider>
  );
}

/** Renders what `start` builds into "#root", or its failure as an alert. */
export function mountTestEntry(start: () => Promise<ReactNode>): void {
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  // Every text, as the app has them once its first screen is drawn.
  loadLaterTexts()
    .then(start)
    .then(
      (app) => root.render(app),
      (error: unknown) =>
        root.render(<p role="alert">{error instanceof Error ? error.message : String(error)}</p>),
    );
}
