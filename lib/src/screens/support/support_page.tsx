/*
 * Turns the support view model's items into one section of settings cells. The list asks for rows
 * by index, and the class of the item at that index picks the cell: a plain item becomes an arrow
 * cell that runs its handler, and a link item becomes a cell with icon and link.
 */
import type { ReactNode } from 'react';
import { useS } from '../../../generated/i18n_scope';
import { LinkListItem, RegularListItem } from '../../../view_model/settings/settings_list_item';
import type { SupportViewModel } from '../../../view_model/settings/support_view_model';
import { BasePage } from '../../widgets/base_page';
import { SectionStandardList } from '../../widgets/standard_list';
import { useThemeData } from '../../widgets/theme_scope';
import {
  SettingsCellWithArrow,
  SettingsLinkProviderCell,
} from '../settings/widgets/settings_cells';

/** The ways to get help: the guide, the project's contacts and the services' support. */
export function SupportPage(props: { supportViewModel: SupportViewModel }): ReactNode {
  const texts = useS();
  const data = useThemeData();
  // The icon tint is taken from the background colour of a text style in the theme, not from a
  // text colour.
  const tint = data.accentTextTheme.displayLarge.backgroundColor;
  const items = props.supportViewModel.items;
  return (
    <BasePage
      title={texts.settings_support}
      body={
        <div data-testid="support-page">
          <SectionStandardList
            sectionCount={1}
            itemCounter={() => items.length}
            itemBuilder={(_section, index) => {
              const item = items[index];
              if (item instanceof RegularListItem) {
                return <SettingsCellWithArrow title={item.title} handler={item.handler} />;
              }
              // Passing undefined as the colour leaves an icon untinted when its item does not ask
              // for the tint.
              if (item instanceof LinkListItem) {
                return (
                  <SettingsLinkProviderCell
                    title={item.title}
                    icon={item.icon}
                    iconColor={item.hasIconColor ? tint : undefined}
                    link={item.link}
                    linkTitle={item.linkTitle}
                  />
                );
              }
              // An item of another class still fills its index with an empty element, because
              // itemCounter has counted it.
              return <div />;
            }}
          />
        </div>
      }
    />
  );
}
