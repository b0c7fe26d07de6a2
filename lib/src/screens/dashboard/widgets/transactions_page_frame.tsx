import type { ReactNode } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import { Color } from '../../../../themes/color';
import type { DashboardViewModel } from '../../../../view_model/dashboard/dashboard_view_model';
import { BasePage } from '../../../widgets/base_page';
import { isDarkTheme, useCurrentTheme, useThemeRoles } from '../../../widgets/theme_scope';
import { showFilterWidget } from './filter_widget';

/** The history pages' light background. */
export const historyBackground = new Color(0xfff1f1f1);

/** The round filter button of the history pages' bar: opens the filters of the list. */
export function HistoryFilterButton(props: { dashboardViewModel: DashboardViewModel }): ReactNode {
  const roles = useThemeRoles();
  const s = useS();
  return (
    <button
      type="button"
      className="vw-history-filter"
      aria-label={s.filters}
      data-testid="history-filter"
      onClick={() => void showFilterWidget(props.dashboardViewModel.filterItems)}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M4 5h16l-6.2 7.4V19l-3.6-1.8v-4.8z"
          fill="none"
          stroke={roles.title.toCss()}
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * The frame both history pages share: the "Transactions" title, the back arrow, the filter
 * button and the grey page. The dark theme keeps its own page colour, since its light texts
 * would not read on the grey.
 */
export function TransactionsPageFrame(props: {
  dashboardViewModel: DashboardViewModel;
  body: ReactNode;
}): ReactNode {
  const s = useS();
  const dark = isDarkTheme(useCurrentTheme());
  return (
    <BasePage
      title={s.transactions}
      backgroundLightColor={historyBackground}
      trailing={<HistoryFilterButton dashboardViewModel={props.dashboardViewModel} />}
      rootWrapper={(scaffold) =>
        dark ? scaffold : <div className="vw-history-root">{scaffold}</div>
      }
      body={props.body}
    />
  );
}
