import {
  type Box,
  Hive,
  RecordAdapter,
  type RecordFieldList,
  type RecordFields,
} from '../../../base/hive';
import { Node } from '../../../qn_core/node';

/** The record form of a node: type 1, fields 0 to 4 always written. */
export class NodeAdapter extends RecordAdapter<Node> {
  readonly typeId = Node.typeId;
  protected readonly recordClass = Node;

  protected toFields(node: Node): RecordFieldList {
    return [
      [0, node.uriRaw],
      [1, node.login],
      [2, node.password],
      [3, node.typeRaw],
      [4, node.useSSL],
    ];
  }

  protected fromFields(fields: RecordFields): Node {
    const node = new Node({ uri: fields.text(0, '') });
    node.login = fields.optText(1) ?? undefined;
    node.password = fields.optText(2) ?? undefined;
    node.typeRaw = fields.int(3, 0);
    node.useSSL = fields.optBool(4) ?? undefined;
    return node;
  }
}

/** Registers the node record form unless another adapter holds its number. */
export function registerNodeAdapter(store = Hive): void {
  if (!store.isAdapterRegistered(Node.typeId)) store.registerAdapter(new NodeAdapter());
}

/**
 * Opens the "Nodes" box sealed with the box key, since node records hold login passwords. The
 * record form inside is the same as in a plain box.
 */
export function openNodesBox(
  encryptionKey: Uint8Array | readonly number[],
  store = Hive,
): Promise<Box<Node>> {
  registerNodeAdapter(store);
  return store.openBox<Node>(Node.boxName, { encryptionKey });
}
