import { type IObservableArray, observable, runInAction } from 'mobx';
import { type Box, type BoxEvent, Hive } from '../db/hive';
import { Node } from '../../qn_core/node';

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
      box.watch((event) => store.apply(event));
      instance = store;
    }
    return instance;
  }

  /** Chooses where the store takes its box from (start-up); forgets an existing store. */
  static useNodeSource(source: () => Box<Node>): void {
    nodeSource = source;
    instance = undefined;
  }

  private apply(event: BoxEvent<Node>): void {
    runInAction(() => {
      if (event.deleted) {
        const kept = this.nodes.filter((node) => node.keyIndex !== event.key);
        if (kept.length !== this.nodes.length) this.nodes.replace(kept);
        return;
      }
      const node = event.value;
      if (!(node instanceof Node)) return;
      const index = this.nodes.findIndex((n) => n.keyIndex === node.keyIndex);
      if (index < 0) this.nodes.push(node);
      else this.nodes[index] = node;
    });
  }
}
