import { BoxStore } from '../base/hive/hive';
import { DB } from '../lib/db/db';
import { NodeModelAdapter } from '../lib/models/node_model';
import { NodeService } from '../lib/services/node_service';

export interface NodeBoxes {
  readonly store: BoxStore;
  readonly db: DB;
  /** The node service over these boxes, with no node passwords. */
  readonly service: NodeService;
}

/** The coin services' node boxes ("nodeModels", "primaryNodes") opened in `folder`. */
export async function openNodeBoxes(folder: string): Promise<NodeBoxes> {
  const store = new BoxStore();
  store.registerAdapter(new NodeModelAdapter());
  store.init(folder);
  await store.openBox('nodeModels');
  await store.openBox('primaryNodes');
  const db = new DB(store);
  return { store, db, service: new NodeService({ read: async () => null }, () => db) };
}
