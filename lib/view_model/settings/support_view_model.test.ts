/*
 * Checks which support rows each edition gets, how their links are built from configuration, and
 * when launchUrl opens a link. The first test runs without a platform and so on the default
 * contacts; the second installs one that holds nothing but a configuration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LinkOpener, type Platform, setPlatform } from '../../../platform/api';
import { LinkListItem, RegularListItem } from './settings_list_item';
import { launchUrl, SupportViewModel } from './support_view_model';

// Takes the platform away again, so that its configuration does not reach another test.
afterEach(() => setPlatform(undefined));

describe('support list', () => {
  it('offers eleven rows, and seven in the single-coin edition', () => {
    const titles = (vm: SupportViewModel) => vm.items.map((i) => i.title);
    expect(titles(new SupportViewModel({ isMoneroOnly: false }))).toEqual([
      'FAQ',
      'Email',
      'Website',
      'GitHub',
      'Telegram',
      'Twitter',
      'VudariDir',
      'SideShift',
      'SimpleSwap',
      'Wyre',
      'MoonPay',
    ]);
    expect(titles(new SupportViewModel({ isMoneroOnly: true }))).toEqual([
      'FAQ',
      'Email',
      'Telegram',
      'Twitter',
      'VudariDir',
      'SideShift',
      'SimpleSwap',
    ]);
  });

  it('takes hosts from the configuration and keeps the services’ paths', () => {
    // Only three settings are configured, so the others fall back to their defaults. The MoonPay
    // origin ends in a slash on purpose: the link expected below has just one slash before its
    // path.
    const config = new Map([
      ['supportWebsite', 'https://help.test'],
      ['supportEmail', 'help@help.test'],
      ['moonPaySupportOrigin', 'https://moon.test/'],
    ]);
    // Building the rows reads nothing from the platform but its configuration, so this part is
    // enough.
    setPlatform({ config: { get: (name: string) => config.get(name) } } as unknown as Platform);
    // Given in place of the default, which would need the platform's link opener when the FAQ row
    // is tapped.
    const openGuide = vi.fn();
    const vm = new SupportViewModel({ isMoneroOnly: false, openGuide });
    const byTitle = new Map(vm.items.map((i) => [i.title, i]));
    const faq = byTitle.get('FAQ');
    expect(faq).toBeInstanceOf(RegularListItem);
    (faq as RegularListItem).handler();
    expect(openGuide).toHaveBeenCalled();
    const link = (title: string) => byTitle.get(title) as LinkListItem;
    expect([link('Email').link, link('Email').linkTitle, link('Email').icon]).toEqual([
      'mailto:help@help.test',
      'help@help.test',
      undefined,
    ]);
    expect([link('Website').link, link('Website').linkTitle]).toEqual([
      'https://help.test',
      'help.test',
    ]);
    expect(link('MoonPay').link).toBe('https://moon.test/hc/en-gb/requests/new');
    // Wyre and SideShift keep their default origins here, so only the fixed path is compared.
    expect(link('Wyre').link).toMatch(/\/hc\/en-us\/requests\/new$/);
    expect(link('SideShift').link).toMatch(/\/en\/$/);
    expect(
      vm.items.filter((i) => i instanceof LinkListItem && i.hasIconColor).map((i) => i.title),
    ).toEqual(['GitHub', 'MoonPay']);
  });

  it('opens a link only where the platform can', async () => {
    const opened: string[] = [];
    const links = (can: boolean): LinkOpener => ({
      canOpen: async () => can,
      open: async (url) => {
        opened.push(url);
        return true;
      },
    });
    // The opener refuses the first link and accepts the second, so only the second is recorded.
    await launchUrl('mailto:a@b.test', links(false));
    await launchUrl('https://b.test', links(true));
    expect(opened).toEqual(['https://b.test']);
  });
});
