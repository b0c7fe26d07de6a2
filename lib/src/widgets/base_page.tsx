/*
 * Lays out a full page: a navigation bar on top, the body below it and an optional drawer over
 * both. Two public components feed one shared frame, and they differ in whether the body is ready
 * content or a function of a provider reference. The frame takes colours from the current theme,
 * and asks the navigator whether there is a route to go back to. Whether the drawer is open is the
 * frame's only own state, which pages change through a ref.
 */
import { type ReactNode, type Ref, useImperativeHandle, useState } from 'react';
import { Color } from '../../themes/color';
import { textStyleToCss } from '../styles/text_style';
import { NavBar } from './nav_bar';
import { useNavigator } from './navigator_port';
import { isDarkTheme, useCurrentTheme, useThemeRoles } from './theme_scope';

export enum AppBarStyle {
  regular = 'regular',
  transparent = 'transparent',
}

/** "AppBarStyle.regular" and so on. */
export function appBarStyleToString(style: AppBarStyle): string {
  return `AppBarStyle.${style}`;
}

/** What a page can do with its scaffold. */
export interface ScaffoldHandle {
  openEndDrawer(): void;
  closeEndDrawer(): void;
}

const defaultLightBackground = new Color(0xffffffff);
const defaultDarkBackground = new Color(0xff19233c);

/**
 * The members a page may set. For the three bar slots, undefined means the default and null
 * means nothing.
 */
interface PageFrameProps {
  title?: string;
  backgroundLightColor?: Color;
  backgroundDarkColor?: Color;
  /**
   * Null hides the back arrow on a page that would have one, whereas undefined leaves the choice
   * to the frame.
   */
  leading?: ReactNode;
  middle?: ReactNode;
  trailing?: ReactNode;
  /** Wraps the built scaffold; returning null or undefined keeps the scaffold as the page. */
  rootWrapper?: (scaffold: ReactNode) => ReactNode;
  /** Replaces the default close action (popping the page's route). */
  onClose?: () => void;
  /**
   * Only an explicit false changes the layout class; leaving it out counts as true.
   */
  resizeForKeyboard?: boolean;
  bodyBehindAppBar?: boolean;
  /**
   * Receives the drawer controls. Opening has a visible effect only on a page that also supplies
   * endDrawer.
   */
  scaffoldRef?: Ref<ScaffoldHandle>;
}

export interface BasePageProps extends PageFrameProps {
  titleColor?: Color;
  appBarStyle?: AppBarStyle;
  body: ReactNode;
  endDrawer?: ReactNode;
}

export interface ProviderBasePageProps<R> extends PageFrameProps {
  providerRef: R;
  /**
   * Called as a plain function on each render of ProviderBasePage, not mounted as a component, so
   * any hooks inside it would belong to ProviderBasePage.
   */
  body: (ref: R) => ReactNode;
}

/** The frame of a full-screen page: navigation bar, themed background and body. */
export function BasePage(props: BasePageProps): ReactNode {
  return <PageFrame {...props} />;
}

/** The frame of the pages whose body also reads the provider container. */
export function ProviderBasePage<R>(props: ProviderBasePageProps<R>): ReactNode {
  // The reference and the function are taken out first, so that the frame gets only the props it
  // knows and a body that is already built.
  const { providerRef, body, ...rest } = props;
  return <PageFrame {...rest} body={body(providerRef)} />;
}

function PageFrame(
  props: PageFrameProps & {
    titleColor?: Color;
    appBarStyle?: AppBarStyle;
    body: ReactNode;
    endDrawer?: ReactNode;
  },
): ReactNode {
  const theme = useCurrentTheme();
  const roles = useThemeRoles();
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The handle lets a page drive the drawer without owning its state. It has no dependency list,
  // so it is rebuilt on every render, which is harmless as the state setter stays the same.
  useImperativeHandle(props.scaffoldRef, () => ({
    openEndDrawer: () => setDrawerOpen(true),
    closeEndDrawer: () => setDrawerOpen(false),
  }));

  // The theme picks the side first, then the caller's colour for that side applies; a light colour
  // given alone has no effect in a dark theme.
  const background = isDarkTheme(theme)
    ? (props.backgroundDarkColor ?? defaultDarkBackground)
    : (props.backgroundLightColor ?? defaultLightBackground);
  // Colours both the default title and the default back arrow.
  const titleColor = props.titleColor ?? roles.title;
  // Used only by the default arrow. A page that passes its own leading must connect its close
  // action itself.
  const close = props.onClose ?? (() => navigator?.pop());
  // A missing navigator counts as the first route, so no arrow is offered where it could do
  // nothing.
  const isRoot = !navigator || navigator.isFirstRoute();

  // Compared with undefined and not by ??, because null is a real choice here: it means an empty
  // slot, and ?? would bring the arrow back.
  const leading =
    props.leading !== undefined ? (
      props.leading
    ) : isRoot ? null : (
      <BackArrow color={titleColor} onPressed={close} />
    );
  // The same rule as for leading, and with neither middle nor title the slot stays empty.
  const middle =
    props.middle !== undefined ? (
      props.middle
    ) : props.title === undefined ? null : (
      <h1
        className="vw-page-title"
        style={textStyleToCss({
          fontFamily: 'Lato',
          fontSize: 18,
          fontWeight: 700,
          color: titleColor,
        })}
      >
        {props.title}
      </h1>
    );
  // Affects the bar alone; the scaffold behind it keeps the themed background.
  const transparent = props.appBarStyle === AppBarStyle.transparent;
  const bar = (
    <NavBar
      leading={leading}
      middle={middle}
      trailing={props.trailing ?? null}
      backgroundColor={transparent ? new Color(0) : background}
    />
  );

  const scaffold = (
    <div
      className={`vw-scaffold${props.bodyBehindAppBar ? ' vw-scaffold-behind' : ''}${
        props.resizeForKeyboard === false ? ' vw-scaffold-fixed' : ''
      }`}
      style={{ backgroundColor: background.toCss() }}
    >
      {bar}
      <div className="vw-scaffold-body">{props.body}</div>
      {props.endDrawer && drawerOpen ? (
        <>
          <button
            type="button"
            className="vw-drawer-scrim"
            aria-label="Close menu"
            onClick={() => setDrawerOpen(false)}
          />
          <aside className="vw-end-drawer">{props.endDrawer}</aside>
        </>
      ) : null}
    </div>
  );
  const wrapped = props.rootWrapper?.(scaffold);
  // The wrapper must include the scaffold it was handed, since its result takes the scaffold's
  // place whenever it is neither null nor undefined.
  return wrapped ?? scaffold;
}

/** The frame's back arrow, for pages that always show it. */
export function BackArrow(props: { color: Color; onPressed: () => void }): ReactNode {
  // Takes its colour and action from the caller and does not consult the navigator, so it shows on
  // a first route too when passed as leading.
  return (
    <span className="vw-back-box">
      <button type="button" className="vw-back-button" aria-label="Back" onClick={props.onPressed}>
        <svg width="10" height="16" viewBox="0 0 10 16" aria-hidden="true">
          <path
            d="M8.5 1 1.5 8l7 7"
            fill="none"
            stroke={props.color.toCss()}
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </span>
  );
}
