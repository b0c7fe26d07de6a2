import { action, computed, type IObservableArray, makeObservable, observable } from 'mobx';
import type { Node } from '../../../qn_core/node';
import { walletTypeText, walletTypeToInt } from '../../../qn_core/wallet_type';
import { requestNode } from '../../services/node_check';
import type { BindingSubscription, WatchableBox } from '../../utilities/box_binding';
import { bindToList } from '../../utilities/mobx';
import type { NodeScreenWallet } from './node_create_or_edit_view_model';

/** What the node list needs of the settings store: the current node per wallet type. */
export interface CurrentNodes {
  readonly nodes: Map<Node['type'], Node>;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && 'uriRaw' in value && 'typeRaw' in value;
}

/** The nodes of the current wallet's type, the current one, and choosing or deleting one. */
export class NodeListViewModel {
  readonly nodes: IObservableArray<Node> = observable.array<Node>([], { deep: false });
  private readonly binding: BindingSubscription;

  constructor(
    nodeSource: WatchableBox<Node>,
    private readonly wallet: Pick<NodeScreenWallet, 'type'>,
    private readonly settingsStore: CurrentNodes,
  ) {
    const typeRaw = walletTypeToInt(wallet.type);
    this.binding = bindToList(nodeSource, this.nodes, {
      initialFire: true,
      isElement: isNode,
      filter: (node) => node.typeRaw === typeRaw,
    });
    makeObservable(
      this,
      { currentNode: computed, setAsCurrent: action, delete: action },
      { name: 'NodeListViewModelBase' },
    );
  }

  get currentNode(): Node {
    const node = this.settingsStore.nodes.get(this.wallet.type);
    if (!node) throw new Error(`No node for wallet type: ${walletTypeText(this.wallet.type)}`);
    return node;
  }

  /** The current node, or undefined when the settings hold none for the type. */
  get currentNodeOrNull(): Node | undefined {
    return this.settingsStore.nodes.get(this.wallet.type);
  }

  /** Makes `node` current; the settings store stores its key for the type. */
  setAsCurrent(node: Node): void {
    this.settingsStore.nodes.set(this.wallet.type, node);
  }

  /** Deletes the node's record; the binding then drops it from `nodes`. */
  delete(node: Node): Promise<void> {
    return node.delete();
  }

  /** Stops following the box. */
  dispose(): void {
    this.binding.cancel();
  }

  toString(): string {
    const current = this.currentNodeOrNull;
    return [
      `nodes: ${this.nodes.map((n) => n.uriRaw).join(', ')}`,
      `currentNode: ${current ? current.uriRaw : ''}`,
    ].join('\n');
  }
}

/** Whether a node answers: the check behind each row's reachability dot. */
export function isNodeReachable(node: Node): Promise<boolean> {
  return requestNode(node);
}

/** The list as shown: the earliest node of each address, in list order. */
export function withoutDuplicateAddresses(nodes: readonly Node[]): Node[] {
  const seen = new Set<string>();
  const shown: Node[] = [];
  for (const node of nodes) {
    if (seen.has(node.uriRaw)) continue;
    seen.add(node.uriRaw);
    shown.push(node);
  }
  return shown;
}
