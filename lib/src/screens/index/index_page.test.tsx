/*
 * Renders the main page to static markup and checks its tabs, then how it uses the page registry.
 * Tabs without a registered factory show the fallback text, which the tests use to tell them
 * apart.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { variantFor } from '../../../generated/i18n';
import { LocalizationsProvider } from '../../../generated/i18n_scope';
import { clearPageFactories, registerPageFactory } from '../../navigation/page_factories';
import { IndexPage } from './index_page';

const render = (initialIndex?: number) =>
  renderToStaticMarkup(
    <LocalizationsProvider catalogue={variantFor('en')}>
      <IndexPage initialIndex={initialIndex} />
    </LocalizationsProvider>,
  );

describe('main page', () => {
  // The registry is shared by the whole module, so a page left in it would leak into the next
  // test.
  afterEach(() => clearPageFactories());

  it('shows four tabs with their labels and images, the selected one in its own image', () => {
    // Index 2 is the Discover tab, counted from zero.
    const html = render(2);
    for (const label of ['Wallet', 'Account', 'Discover', 'Me']) expect(html).toContain(label);
    expect(html).toContain('/assets/images/tabbar_home.png');
    expect(html).toContain('/assets/images/tabbar_account.png');
    expect(html).toContain('/assets/images/tabbar_discover_selected.png');
    expect(html).toContain('/assets/images/tabbar_mine.png');
    expect(html.match(/aria-selected="true"/g)).toHaveLength(1);
  });

  it('keeps every tab page built and shows the fallback for pages not registered yet', () => {
    let built = 0;
    registerPageFactory('DiscoverIndexPage', () => {
      built++;
      return <p>discover page</p>;
    });
    const html = render();
    // The tab is built although the default selection is the first one, and its factory runs once.
    expect(built).toBe(1);
    expect(html).toContain('discover page');
    expect(html).toContain('No route defined for DashboardPage');
    expect(html).toContain('No route defined for MenuWidget');
    // Panels that are not selected stay in the markup and are only hidden.
    expect(html.match(/role="tabpanel"/g)).toHaveLength(4);
  });
});
