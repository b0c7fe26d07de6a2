/*
 * Turns a change of the view model's saveError into an alert, dismissing the error before the
 * alert opens.
 */
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { S } from '../../../generated/i18n';
import type { UnspentCoinsListViewModel } from '../../../view_model/unspent_coins/unspent_coins_list_view_model';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';

/** Shows a failed save of coin marks while the page is open. */
export function useSaveErrorAlert(viewModel: UnspentCoinsListViewModel): void {
  // The effect returns the disposer of the reaction, so leaving the page or getting another view
  // model ends the watch.
  useEffect(
    () =>
      reaction(
        () => viewModel.saveError,
        (error) => {
          if (error === null) return;
          viewModel.dismissSaveError();
          void showOneActionAlert(S.current.error, error);
        },
      ),
    [viewModel],
  );
}
