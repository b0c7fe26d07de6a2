/*
 * Shows the current wallet's header over a column of menu buttons and sizes both from the measured
 * height of the menu. The caller's view model supplies the header and the rescan flag, and stays
 * the caller's to dispose; a second one, made from the passed factory, backs the menu entries and
 * is disposed on unmount. A click hands the row's index to the menu, so rows must keep the order
 * of its items.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DashboardViewModel } from '../../../../view_model/dashboard/dashboard_view_model';
import { useAppNavigator } from '../../../navigation/use_app_navigator';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { assetUrl } from '../../welcome/welcome_page';
import {
  iconFor,
  initialMenuSizes,
  type MenuSizes,
  menuSizesFor,
} from '../../../../view_model/dashboard/menu/menu_layout';
import { showReconnectAlert } from './reconnect_alert';
import { WalletMenu } from '../../../../view_model/dashboard/menu/wallet_menu';
import './menu_widget.css';

/**
 * As an observer it renders again when an observable behind the type, name or subname changes,
 * without rendering the menu rows.
 */
const MenuHeader = observer(function MenuHeader(props: {
  viewModel: DashboardViewModel;
  sizes: MenuSizes;
}): ReactNode {
  const { viewModel: vm, sizes } = props;
  return (
    <div
      className="vw-menu-header"
      data-testid="menu-header"
      style={{
        height: sizes.headerHeight,
        paddingTop: sizes.headerTopInset,
        paddingBottom: sizes.headerBottomInset,
        backgroundImage: `url(${assetUrl('assets/images/mine_bg.png')})`,
      }}
    >
      <img src={assetUrl(iconFor(vm.type))} width={40} height={40} alt="" />
      <div className="vw-menu-header-names">
        <div className="vw-menu-header-name">{vm.name}</div>
        <div className="vw-menu-header-subname" data-testid="menu-subname">
          {vm.subname}
        </div>
      </div>
    </div>
  );
});

/**
 * The "Me" tab: the current wallet's header and the menu entries. The menu, with its own
 * view model, lives as long as the tab is mounted and is disposed with it.
 */
export function MenuWidget(props: {
  dashboardViewModel: DashboardViewModel;
  menuViewModel: () => DashboardViewModel;
}): ReactNode {
  const navigator = useAppNavigator();
  const roles = useThemeRoles();
  const root = useRef<HTMLDivElement>(null);
  const [sizes, setSizes] = useState<MenuSizes>(initialMenuSizes);
  // Built once per mount, so the rescan flag and the navigator are those of the first render. With
  // no navigator a push resolves at once and opens nothing.
  const [menu] = useState(() => {
    const viewModel = props.menuViewModel();
    return new WalletMenu(
      { pushNamed: (name, args) => navigator?.pushNamed(name, args) ?? Promise.resolve() },
      props.dashboardViewModel.hasRescan,
      viewModel,
      showReconnectAlert,
    );
  });
  useEffect(() => () => (menu.viewModel as DashboardViewModel).dispose(), [menu]);
  // A layout effect runs before the browser paints its result, so the measured sizes replace the
  // initial ones without a visible jump. A measured height of 0 falls back to the window's height.
  useLayoutEffect(() => {
    // Measured once, after the first frame.
    const height = root.current?.getBoundingClientRect().height || window.innerHeight;
    setSizes(menuSizesFor(height));
  }, []);

  return (
    <div className="vw-menu" ref={root} data-testid="wallet-menu">
      <MenuHeader viewModel={props.dashboardViewModel} sizes={sizes} />
      {menu.items.map((item, index) => {
        // The last row also closes the column: it takes the header's height and bottom inset
        // instead of the row height. With five items that is index 4.
        const last = index === menu.items.length - 1;
        return (
          <button
            key={item.title}
            type="button"
            className={`vw-menu-row${last ? ' vw-menu-row-last' : ''}`}
            style={{
              height: last ? sizes.headerHeight : sizes.rowHeight,
              paddingTop: last ? sizes.headerBottomInset : undefined,
              color: roles.title.toCss(),
              borderTopColor: roles.divider.toCss(),
            }}
            onClick={() => menu.action(index)}
          >
            <img src={assetUrl(item.image)} width={16} height={16} alt="" />
            <span>{item.title}</span>
          </button>
        );
      })}
    </div>
  );
}
