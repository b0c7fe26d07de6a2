import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { S } from '../lib/generated/i18n';
import { LocalizationsProvider } from '../lib/generated/i18n_scope';
import { ThemeScope } from '../lib/src/widgets/theme_scope';
import { ThemeList } from '../lib/themes/theme_list';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedPage {
  readonly host: HTMLElement;
  /** Takes the page away, as leaving it does, and runs what that sets going. */
  unmount(): Promise<void>;
}

/**
 * Mounts `page` in the test's DOM (a case in a DOM environment) with the English texts and the
 * bright theme, and lets its first effects run.
 */
export async function mountPage(page: ReactNode): Promise<MountedPage> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <LocalizationsProvider catalogue={S.current}>
        <ThemeScope theme={ThemeList.brightTheme}>{page}</ThemeScope>
      </LocalizationsProvider>,
    ),
  );
  return {
    host,
    async unmount() {
      await act(async () => root.unmount());
      host.remove();
    },
  };
}
