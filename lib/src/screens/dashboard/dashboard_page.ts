import type { ReactNode } from 'react';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';

/** The main screen: its view model and its sub-pages, which its effects add once. */
export class DashboardPage {
  readonly pages: ReactNode[] = [];
  /** Whether the page's effects are installed. */
  _isEffectsInstalled = false;

  constructor(readonly walletViewModel: DashboardViewModel) {}
}
