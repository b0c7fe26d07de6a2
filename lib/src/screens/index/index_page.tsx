/*
 * Draws the tab bar and a stack of four pages, of which one is visible. The table of tabs drives
 * both: each entry's page is looked up in the registry at the first render, and its label and
 * image are picked again on each redraw. Choosing a tab changes only the selected index.
 */
import { type ReactNode, useMemo, useState } from 'react';
import type { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import { greyTextOn } from '../../../themes/color';
import { FallbackPage } from '../../navigation/fallback_page';
import {
  type ProviderWrapperName,
  pageFactory,
  providerWrapper,
} from '../../navigation/page_factories';
import { useThemeRoles } from '../../widgets/theme_scope';
import { assetUrl } from '../welcome/welcome_page';
import './index_page.css';

interface Tab {
  /**
   * A function rather than a string, so the constant table still gives the label in the current
   * language.
   */
  readonly label: (s: S) => string;
  readonly image: string;
  readonly pageType: string;
  /** The provider wrapper the page is built in, as its route builds it. */
  readonly wrapper?: ProviderWrapperName;
}

/**
 * The order matters: `initialIndex` and the selected index count into this list, and the built
 * pages follow it. The page types also serve as React keys, so they must be unique.
 */
export const indexTabs: readonly Tab[] = [
  {
    label: (s) => s.index_wallet,
    image: 'tabbar_home',
    pageType: 'DashboardPage',
    wrapper: 'WalletProvider',
  },
  { label: (s) => s.index_account, image: 'tabbar_account', pageType: 'AddressPage' },
  { label: (s) => s.index_discover, image: 'tabbar_discover', pageType: 'DiscoverIndexPage' },
  { label: (s) => s.index_me, image: 'tabbar_mine', pageType: 'MenuWidget' },
];

/**
 * `tabbar_home` gives `assets/images/tabbar_home_selected.png` when selected and
 * `assets/images/tabbar_home.png` otherwise, so each tab needs both images.
 */
export function tabImagePath(tab: Tab, selected: boolean): string {
  return `assets/images/${tab.image}${selected ? '_selected' : ''}.png`;
}

/**
 * The main page: four tabs over pages that all stay alive. The tab pages are looked up once
 * per page, since each lookup builds new view models.
 */
export function IndexPage(props: { initialIndex?: number } = {}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const idleTabColour = greyTextOn(roles.background);
  const [selected, setSelected] = useState(props.initialIndex ?? 0);
  // With no dependencies the lookup is not repeated on a redraw, so factories have to be
  // registered before this page first renders.
  const pages = useMemo(
    () =>
      indexTabs.map((tab) => {
        const factory = pageFactory(tab.pageType);
        // A missing factory costs only its own tab; the others still work.
        if (!factory) return <FallbackPage key={tab.pageType} routeName={tab.pageType} />;
        // The wrapper receives a function, not a finished page, so the page is built when the
        // wrapper calls it.
        return tab.wrapper ? providerWrapper(tab.wrapper)(() => factory()) : factory();
      }),
    [],
  );
  // Pages are hidden with an attribute instead of being removed, which keeps their state when the
  // user switches tabs.
  return (
    <div className="vw-index-page" style={{ backgroundColor: roles.background.toCss() }}>
      <div className="vw-index-stack">
        {pages.map((page, index) => (
          <div
            key={indexTabs[index]!.pageType}
            className="vw-index-tab-page"
            hidden={index !== selected}
            role="tabpanel"
          >
            {page}
          </div>
        ))}
      </div>
      <div className="vw-index-bar" role="tablist">
        {indexTabs.map((tab, index) => {
          const active = index === selected;
          return (
            <button
              key={tab.pageType}
              type="button"
              role="tab"
              aria-selected={active}
              className="vw-index-tab"
              onClick={() => setSelected(index)}
              style={{ color: (active ? roles.primary : idleTabColour).toCss() }}
            >
              <img src={assetUrl(tabImagePath(tab, active))} width={20} height={20} alt="" />
              <span className="vw-index-tab-label">{tab.label(s)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
