import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadLaterTexts, S } from '../../lib/generated/i18n';
import { Emoji } from '../../lib/entities/emoji_string_extension';
import { LocalizationsProvider } from '../../lib/generated/i18n_scope';
import { showChooseYatAddressAlert } from '../../lib/src/screens/send/widgets/choose_yat_address_alert';
import { YatEmojiId } from '../../lib/src/screens/yat/yat_emoji_id';
import { PhoneColumn } from '../../lib/src/widgets/phone_column';
import { closeTopPopUp } from '../../lib/src/widgets/overlay_store';
import { PopUpHost, showPopUp } from '../../lib/src/widgets/show_pop_up';
import { ThemeScope } from '../../lib/src/widgets/theme_scope';
import type { ThemeBase } from '../../lib/themes/theme_base';
import { ThemeList } from '../../lib/themes/theme_list';

/** The emoji-id widgets on their own, for the browser tests: they open them through the hooks. */

const themes: Record<string, ThemeBase> = {
  light: ThemeList.lightTheme,
  bright: ThemeList.brightTheme,
  dark: ThemeList.darkTheme,
};

export interface YatWidgetHooks {
  /** Opens the address choice; `chosen` holds its result once it closes. */
  choose(addresses: readonly string[]): void;
  /** Opens the emoji-id pop-up; `closed` turns true once it closes. */
  showEmojiId(emoji: string): void;
  /** The system back action on the top pop-up. */
  back(): boolean;
  /** The emoji-id test, as this browser's text segmentation answers it. */
  hasOnlyEmojis(text: string): boolean;
  chosen?: { value: string | undefined };
  closed?: boolean;
}

const hooks: YatWidgetHooks = {
  choose(addresses) {
    hooks.chosen = undefined;
    void showChooseYatAddressAlert(
      'Address detected',
      'Please choose the address:',
      addresses,
    ).then((value) => {
      hooks.chosen = { value };
    });
  },
  showEmojiId(emoji) {
    hooks.closed = false;
    void showPopUp((route) => <YatEmojiId emoji={emoji} onClose={() => route.pop()} />).then(() => {
      hooks.closed = true;
    });
  },
  back: () => closeTopPopUp(),
  hasOnlyEmojis: (text) => Emoji.hasOnlyEmojis(text),
};

function Root(props: { theme: ThemeBase }): ReactNode {
  return (
    <LocalizationsProvider catalogue={S.current}>
      <ThemeScope theme={props.theme} style={{ height: '100%' }}>
        <PhoneColumn>
          <div data-testid="yat-widgets-ready" style={{ height: '100%' }} />
          <PopUpHost />
        </PhoneColumn>
      </ThemeScope>
    </LocalizationsProvider>
  );
}

(window as Window & { __yat?: YatWidgetHooks }).__yat = hooks;
const theme =
  themes[new URLSearchParams(location.search).get('theme') ?? ''] ?? ThemeList.brightTheme;
const container = document.getElementById('root');
if (container)
  void loadLaterTexts().then(() => createRoot(container).render(<Root theme={theme} />));
