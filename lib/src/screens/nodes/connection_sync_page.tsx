/*
 * Shows the nodes of a view model and lets the user switch to, remove or add one. Switching and
 * removing both ask for confirmation before the view model is touched, and the list is redrawn
 * from the view model's data. A counter handed to the rows marks when their checks should be run
 * again. The current node gets neither the tap nor the slide action, so it can't be chosen again
 * or deleted from here.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import type { Node } from '../../../../qn_core/node';
import { useS } from '../../../generated/i18n_scope';
import {
  type NodeListViewModel,
  withoutDuplicateAddresses,
} from '../../../view_model/node_list/node_list_view_model';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { askTwoWay } from '../../widgets/alert_with_two_actions';
import { BasePage } from '../../widgets/base_page';
import { PrimaryButton } from '../../widgets/primary_button';
import { StandardListSeparator } from '../../widgets/standard_list';
import { useThemeRoles } from '../../widgets/theme_scope';
import { NodeListRow } from './widgets/node_list_row';
import { SlidableRow } from '../../widgets/slidable_row';
import './nodes.css';

/** The servers of the current wallet's type: choose, check, delete, add. */
export const ConnectionSyncPage = observer(function ConnectionSyncPage(props: {
  nodeListViewModel: NodeListViewModel;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const navigator = useAppNavigator();
  const vm = props.nodeListViewModel;
  // The number itself has no meaning; a change of it is the signal for the rows. The reaction
  // below returns a new array each time it is evaluated, so MobX sees a difference whenever the
  // nodes or the current node change, and the count goes up by one.
  const [checkRound, setCheckRound] = useState(0);

  // New checks only when the nodes or the current node change.
  useEffect(
    () =>
      reaction(
        () => [vm.nodes.slice(), vm.currentNodeOrNull],
        () => setCheckRound((round) => round + 1),
      ),
    [vm],
  );
  // The page ends the life of the view model when it unmounts or receives another one. A view
  // model given to this page must therefore not be used elsewhere after the page closes.
  useEffect(() => () => vm.dispose(), [vm]);

  const current = vm.currentNodeOrNull;
  // The rows come from the filtered list, while the reaction above watches the whole of
  // `vm.nodes`.
  const nodes = withoutDuplicateAddresses(vm.nodes);

  const choose = async (node: Node) => {
    const yes = await askTwoWay({
      title: texts.change_current_node_title,
      text: texts.change_current_node(node.uriRaw),
      left: texts.cancel,
      right: texts.change,
    });
    // Cancelling leaves the current node as it was.
    if (yes) vm.setAsCurrent(node);
  };
  const remove = async (node: Node) => {
    const yes = await askTwoWay({
      title: texts.remove_node,
      text: texts.remove_node_message,
      left: texts.cancel,
      right: texts.remove,
    });
    if (!yes) return;
    try {
      // The delete is awaited inside the `try` so that a rejected promise lands in the `catch`.
      // Callers discard the promise of `remove`, so without the `catch` the rejection would go
      // unhandled.
      await vm.delete(node);
    } catch (error) {
      // The node stays in the list: say why instead of failing without a word.
      await showOneActionAlert(texts.error, String(error));
    }
  };

  return (
    <BasePage
      title={texts.connection_sync}
      body={
        <div className="vw-connection-sync-body" data-testid="connection-sync-page">
          <div className="vw-connection-sync-list">
            {nodes.map((node, index) => {
              // Nodes are matched by `keyIndex`, not by object identity, so a different object for
              // the same node still counts. With no current node, no row is marked and all of them
              // can be tapped and slid.
              const isCurrent = current !== undefined && node.keyIndex === current.keyIndex;
              return (
                <Fragment key={String(node.keyIndex)}>
                  {index > 0 ? <StandardListSeparator padding={{ left: 24, right: 24 }} /> : null}
                  <div data-testid="node-row" data-current={isCurrent}>
                    <SlidableRow
                      enabled={!isCurrent}
                      actionLabel={texts.delete}
                      onAction={() => void remove(node)}
                    >
                      <NodeListRow
                        node={node}
                        isSelected={isCurrent}
                        checkRound={checkRound}
                        onTap={isCurrent ? undefined : () => void choose(node)}
                      />
                    </SlidableRow>
                  </div>
                </Fragment>
              );
            })}
          </div>
          <div className="vw-connection-sync-bottom">
            <PrimaryButton
              text={texts.add_new_node}
              color={roles.action}
              textColor={roles.actionText}
              onPressed={() => void navigator?.pushNamed('/new_node_list')}
            />
          </div>
        </div>
      }
    />
  );
});
