import { type IObservableArray, observable, runInAction } from 'mobx';
import { Node } from '../../qn_core/node';
import { type Box, Hive } from '../../base/hive';
import { bindToList } from '../utilities/mobx';

let instance: NodeListStore | undefined;
let nodeSource: () => Box<Node> = () => Hive.box<Node>(Node.boxName);

/** Every node of the "Nodes" box, kept in step with the box. */
export class NodeListStore {
  readonly nodes: IObservableArray<Node> = observable.array<Node>([], { deep: false });

  /** The one store, made on first use from the open "Nodes" box. */
  static get instance(): NodeListStore {
    if (!instance) {
      const box = nodeSource();
      const store = new NodeListStore();
      runInAction(() => store.nodes.replace(box.values()));
      bindToList(box, store.nodes, { isElement: (v): v is Node => v instanceof Node });
      instance = store;
    }
    return instance;
  }

  /** Chooses where the store takes its box from (start-up); forgets an existing store. */
  static useNodeSource(source: () => Box<Node>): void {
    nodeSource = source;
    instance = undefined;
  }
}
