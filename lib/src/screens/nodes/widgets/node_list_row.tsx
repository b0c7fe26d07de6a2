import { type ReactNode, useEffect, useState } from 'react';
import type { Node } from '../../../../../qn_core/node';
import { isNodeReachable } from '../../../../view_model/node_list/node_list_view_model';
import { StandardListRow } from '../../../widgets/standard_list';
import { NodeIndicator } from './node_indicator';

/**
 * A node's row with its reachability dot. The check starts when the row is made and again at
 * each new `checkRound`; the dot is red until a check answers true.
 */
export function NodeListRow(props: {
  node: Node;
  isSelected: boolean;
  checkRound: number;
  onTap?: () => void;
}): ReactNode {
  const { node, checkRound } = props;
  const [live, setLive] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new round starts a new check
  useEffect(() => {
    let current = true;
    setLive(false);
    isNodeReachable(node).then(
      (answer) => {
        if (current) setLive(answer);
      },
      () => {
        if (current) setLive(false);
      },
    );
    return () => {
      current = false;
    };
  }, [node, checkRound]);

  return (
    <StandardListRow
      title={node.uriRaw}
      isSelected={props.isSelected}
      onTap={props.onTap}
      trailing={<NodeIndicator isLive={live} />}
    />
  );
}
