import { lazyPage } from '../../navigation/lazy_page';
import { type PageFactory, registerPageFactory } from '../../navigation/page_factories';
import {
  type SettingsPageName,
  type SettingsPagesDependencies,
  settingsPageNames,
} from './settings_pages_dependencies';

export type { SettingsPagesDependencies } from './settings_pages_dependencies';

/**
 * Registers the pages under the type names the route table asks for. No first screen is one
 * of them, so they load in a chunk of their own when one is first opened.
 */
export function registerSettingsPages(deps: SettingsPagesDependencies): void {
  let builders: Promise<ReadonlyMap<SettingsPageName, PageFactory>> | undefined;
  const loadBuilders = () => {
    builders ??= import('./settings_page_builders').then((m) => m.settingsPageBuilders(deps));
    builders.catch(() => {
      builders = undefined;
    });
    return builders;
  };
  for (const name of settingsPageNames) {
    registerPageFactory(
      name,
      lazyPage(() => loadBuilders().then((all) => all.get(name)!)),
    );
  }
}
