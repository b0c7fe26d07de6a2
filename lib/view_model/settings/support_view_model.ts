/*
 * Turns the support contacts into the rows of a list and opens links outside the app. Each contact
 * is looked up by name, first in the platform's configuration and then among the defaults below.
 * The view model joins these values with fixed paths and "mailto:" prefixes once, in its
 * constructor, and leaves out the rows that the edition does not offer. Link rows only carry their
 * address, while the FAQ row carries a handler that by default goes through launchUrl.
 */
import { hasPlatform, type LinkOpener, platform } from '../../../platform/api';
import { S } from '../../generated/i18n';
import { editionIsMoneroOnly } from '../../edition';
import { LinkListItem, RegularListItem, type SettingsListItem } from './settings_list_item';

/**
 * The support contacts: host names, addresses and account names are configuration (with these
 * placeholders as defaults); the paths of the services' own help pages are fixed.
 */
export const supportSettings = {
  supportEmail: 'support@vireo-wallet.example',
  supportWebsite: 'https://vireo-wallet.example',
  supportReleasesUrl: 'https://vireo-wallet.example/releases',
  supportTelegramUrl: 'https://telegram.example/vireo_wallet_bot',
  supportTelegramName: '@vireo_wallet_bot',
  supportTwitterUrl: 'https://twitter.example/vireo_wallet',
  supportTwitterName: '@vireo_wallet',
  vudaridirSupportEmail: 'support@vudaridir.example',
  sideShiftHelpOrigin: 'https://help.sideshift.example',
  simpleSwapSupportEmail: 'support@simpleswap.example',
  wyreSupportOrigin: 'https://support.wyre.example',
  moonPaySupportOrigin: 'https://support.moonpay.example',
} as const;

export type SupportSetting = keyof typeof supportSettings;

/**
 * A configured value wins over the default. Only a missing one falls back, as ?? passes on null
 * and undefined alone. With no platform set the lookup is skipped and the default is used.
 */
export function supportSetting(name: SupportSetting): string {
  const configured = hasPlatform() ? platform().config.get(name) : undefined;
  return configured ?? supportSettings[name];
}

/** The host name of a web address, or the text itself when it is none. */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function withPath(origin: string, path: string): string {
  return `${origin.replace(/\/+$/, '')}${path}`;
}

/** The project's online guide. */
export function guideUrl(): string {
  return withPath(supportSetting('supportWebsite'), '/guide/');
}

/** Opens a link outside the app when the platform can; otherwise does nothing. */
export async function launchUrl(url: string, links?: LinkOpener): Promise<void> {
  const opener = links ?? platform().links;
  try {
    // Both calls are awaited inside the try, so that a rejection of either ends in the catch. The
    // result of open is not passed on to the caller.
    if (await opener.canOpen(url)) await opener.open(url);
  } catch {
    // A platform that cannot open the link leaves the tap without effect.
  }
}

export interface SupportViewModelOptions {
  /**
   * When left out, the edition of the app decides.
   */
  isMoneroOnly?: boolean;
  /**
   * Runs when the FAQ row is tapped; when left out, the online guide is opened.
   */
  openGuide?: () => void;
}

/** The rows of the support screen, made once in the language in force. */
export class SupportViewModel {
  readonly items: readonly SettingsListItem[];

  constructor(options: SupportViewModelOptions = {}) {
    const texts = S.current;
    const moneroOnly = options.isMoneroOnly ?? editionIsMoneroOnly();
    // The guide's address is worked out at the tap, not here, so it follows the configuration of
    // that moment.
    const openGuide = options.openGuide ?? (() => void launchUrl(guideUrl()));
    const email = supportSetting('supportEmail');
    const website = supportSetting('supportWebsite');
    const vudaridir = supportSetting('vudaridirSupportEmail');
    const simpleSwap = supportSetting('simpleSwapSupportEmail');
    // The order here is the order on the screen. everyEdition marks the rows that stay in the
    // single-coin edition.
    const all: { item: SettingsListItem; everyEdition: boolean }[] = [
      { item: new RegularListItem(texts.faq, openGuide), everyEdition: true },
      { item: new LinkListItem('Email', `mailto:${email}`, email), everyEdition: true },
      { item: new LinkListItem('Website', website, hostOf(website)), everyEdition: false },
      {
        item: new LinkListItem(
          'GitHub',
          supportSetting('supportReleasesUrl'),
          texts.apk_update,
          'assets/images/github.png',
          true,
        ),
        everyEdition: false,
      },
      {
        item: new LinkListItem(
          'Telegram',
          supportSetting('supportTelegramUrl'),
          supportSetting('supportTelegramName'),
          'assets/images/Telegram.png',
        ),
        everyEdition: true,
      },
      {
        item: new LinkListItem(
          'Twitter',
          supportSetting('supportTwitterUrl'),
          supportSetting('supportTwitterName'),
          'assets/images/Twitter.png',
        ),
        everyEdition: true,
      },
      {
        item: new LinkListItem(
          'VudariDir',
          `mailto:${vudaridir}`,
          vudaridir,
          'assets/images/change_now.png',
        ),
        everyEdition: true,
      },
      {
        item: new LinkListItem(
          'SideShift',
          withPath(supportSetting('sideShiftHelpOrigin'), '/en/'),
          texts.help,
          'assets/images/sideshift.png',
        ),
        everyEdition: true,
      },
      {
        item: new LinkListItem(
          'SimpleSwap',
          `mailto:${simpleSwap}`,
          simpleSwap,
          'assets/images/simpleSwap.png',
        ),
        everyEdition: true,
      },
      {
        item: new LinkListItem(
          'Wyre',
          withPath(supportSetting('wyreSupportOrigin'), '/hc/en-us/requests/new'),
          texts.submit_request,
          'assets/images/wyre.png',
        ),
        everyEdition: false,
      },
      {
        item: new LinkListItem(
          'MoonPay',
          withPath(supportSetting('moonPaySupportOrigin'), '/hc/en-gb/requests/new'),
          texts.submit_request,
          'assets/images/moonpay.png',
          true,
        ),
        everyEdition: false,
      },
    ];
    // Of the eleven entries, Website, GitHub, Wyre and MoonPay are not for every edition, which
    // leaves seven when moneroOnly is set. The list is frozen, so its rows cannot be added,
    // removed or swapped at run time.
    this.items = Object.freeze(
      all.filter((entry) => entry.everyEdition || !moneroOnly).map((entry) => entry.item),
    );
  }
}
