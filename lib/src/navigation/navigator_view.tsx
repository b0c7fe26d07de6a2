/*
 * Renders the route stack of an AppNavigator as a pile of mounted elements and feeds edge swipes
 * and the browser's Back into it. NavigatorView creates the navigator once, publishes it through
 * the key and two contexts, and maps its entries to RouteView elements keyed by entry id. A
 * RouteView hands the entry and its port to the page through providers and wraps the page in an
 * error boundary. RouteBody sits inside that boundary and calls the route's build, so a page that
 * throws is replaced by its error text while the rest of the stack stays up.
 */
import { Logging, LogLevel } from '../../utilities/logger';
import { observer } from 'mobx-react-lite';
import {
  Component,
  type ErrorInfo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { RouteOpenerContext, RouteScope } from '../widgets/navigator_port';
import { closeTopPopUp } from '../widgets/overlay_store';
import { RouteEntryContext } from './back_guard';
import { BrowserHistorySync } from './browser_history';
import { AppNavigatorContext } from './use_app_navigator';
import {
  AppNavigator,
  type GlobalKey,
  type RouteEntry,
  type RouteFactory,
  RoutePresentation,
} from './navigator';
import './navigation.css';

/** Shown in place of a page whose build failed. */
class RouteErrorBoundary extends Component<{ children?: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  /**
   * JavaScript can throw any value, so a thrown 'x' becomes an Error with the message 'x' and
   * render can rely on `message`. Nothing here sets the state back to null: the error text stays
   * until this route's view is unmounted.
   */
  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    Logging.instance.log(
      `A page failed to build: ${error.message}${info.componentStack ?? ''}`,
      LogLevel.Error,
    );
  }

  override render(): ReactNode {
    if (this.state.error) {
      return (
        <div className="vw-route-error" role="alert">
          {this.state.error.message}
        </div>
      );
    }
    return this.props.children;
  }
}

/**
 * Both distances are in CSS pixels. In a view whose left edge is at 0, a press at x = 15 lies
 * within the 20 pixel edge, and the release must come at x = 95 or further right to go back; a
 * release at 94 does nothing.
 */
const edgeWidth = 20;
const swipeDistance = 80;

function RouteView(props: { entry: RouteEntry; navigator: AppNavigator; shown: boolean }) {
  const { entry, navigator } = props;
  const swipeStart = useRef<number | null>(null);
  const presentation = entry.route.presentation;
  const swipes = presentation === RoutePresentation.slide;
  const isDialog =
    presentation === RoutePresentation.pageDialog || presentation === RoutePresentation.slideDialog;
  // The press is measured from the view's own left edge, not the window's. With a view starting at
  // 100, a press at 118 is stored, while one at 130 stores null and so also wipes a start left
  // from an earlier press.
  const onPointerDown = (event: PointerEvent) => {
    const left = event.currentTarget.getBoundingClientRect().left;
    swipeStart.current = event.clientX - left <= edgeWidth ? event.clientX : null;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before the checks, so one press can lead to one pop at most. The test against
    // `navigator.top` keeps a view that has been covered or removed meanwhile from popping some
    // other route.
    swipeStart.current = null;
    if (start !== null && event.clientX - start >= swipeDistance && navigator.top === entry) {
      void navigator.maybePop();
    }
  };
  // A dialog route is named by the first heading of its page, once the page is built (a page
  // of a chunk of its own arrives later).
  const view = useRef<HTMLDivElement>(null);
  // A layout effect runs after the DOM is in place but before the browser paints, so a heading
  // that is already there names the dialog before it is seen.
  useLayoutEffect(() => {
    const element = view.current;
    if (!isDialog || !element) return;
    const nameByHeading = () => {
      const heading = element.querySelector('h1, h2, h3');
      if (!heading) return false;
      // An id the page gave its heading is kept; only an empty one is filled, with the entry's id
      // making it differ between routes in the stack.
      heading.id ||= `vw-route-title-${entry.id}`;
      element.setAttribute('aria-labelledby', heading.id);
      return true;
    };
    if (nameByHeading()) return;
    // Watches the whole subtree until the first heading turns up, then stops itself. The cleanup
    // covers a route that goes away before that happens.
    const observer = new MutationObserver(() => {
      if (nameByHeading()) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [isDialog, entry.id]);
  return (
    <div
      ref={view}
      className={`vw-route vw-route-${presentation}`}
      hidden={!props.shown}
      role={isDialog ? 'dialog' : undefined}
      onPointerDown={swipes ? onPointerDown : undefined}
      onPointerUp={swipes ? onPointerUp : undefined}
    >
      <RouteEntryContext.Provider value={entry}>
        <RouteScope navigator={entry.port}>
          <RouteErrorBoundary>
            <RouteBody entry={entry} navigator={navigator} />
          </RouteErrorBoundary>
        </RouteScope>
      </RouteEntryContext.Provider>
    </div>
  );
}

/** Builds the page once per route, inside the boundary, so a failing build shows its error. */
function RouteBody(props: { entry: RouteEntry; navigator: AppNavigator }): ReactNode {
  // The state initializer runs on mount and its node is reused on later renders, so the page is
  // not rebuilt when the stack changes. It has to run in this component: a throw during
  // RouteView's own render would pass above the boundary.
  const [page] = useState(() =>
    props.entry.route.build({ navigator: props.navigator, route: props.entry.port }),
  );
  return page;
}

/**
 * The navigator on screen: every route of the stack stays mounted, so a covered page keeps
 * its state, and only the top one is shown. `navigatorKey` holds the navigator while mounted.
 */
export const NavigatorView = observer(function NavigatorView(props: {
  navigatorKey: GlobalKey<AppNavigator>;
  onGenerateRoute: RouteFactory;
  initialRoute: string;
  /** Whether the browser's Back acts as the system back action (the app's own navigator). */
  browserHistory?: boolean;
}): ReactNode {
  // `start` runs within the initializer, so the navigator is started before its entries are first
  // read below. Later changes to `onGenerateRoute` or `initialRoute` have no effect on a mounted
  // view.
  const [navigator] = useState(() => {
    const created = new AppNavigator(props.onGenerateRoute);
    created.start(props.initialRoute);
    return created;
  });
  useLayoutEffect(() => {
    props.navigatorKey.currentState = navigator;
    return () => {
      // Cleared only while the key still holds this navigator, so another view that has taken over
      // the same key is not cut off by this one's unmount.
      if (props.navigatorKey.currentState === navigator) props.navigatorKey.currentState = null;
    };
  }, [navigator, props.navigatorKey]);
  useEffect(() => {
    if (!props.browserHistory) return;
    const history = window.history;
    // The listener is in place before `start` and gone before `stop`, so no popstate event reaches
    // the sync object once it is being shut down. Popups are closed through the `closeTopPopUp`
    // callback, as they are kept outside the navigator's entries.
    const sync = new BrowserHistorySync(navigator, history, closeTopPopUp);
    const onPopState = (event: PopStateEvent) => void sync.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    sync.start();
    return () => {
      window.removeEventListener('popstate', onPopState);
      sync.stop();
    };
  }, [navigator, props.browserHistory]);
  const entries = navigator.entries;
  return (
    <AppNavigatorContext.Provider value={navigator}>
      <RouteOpenerContext.Provider value={navigator}>
        <div className="vw-navigator">
          {entries.map((entry, index) => (
            <RouteView
              key={entry.id}
              entry={entry}
              navigator={navigator}
              shown={index === entries.length - 1}
            />
          ))}
        </div>
      </RouteOpenerContext.Provider>
    </AppNavigatorContext.Provider>
  );
});
