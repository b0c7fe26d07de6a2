import { boxNameNodeModels, boxNamePrimaryNodes, DB } from '../db/db';
import type { BoxKey } from '../../base/hive/box';
import { NodeModel } from '../models/node_model';
import { ChangeNotifier } from '../utilities/change_notifier';
import { defaultNodeIdPrefix, DefaultNodes } from '../utilities/default_nodes';
import { type Coin, coinFromName } from '../utilities/enums/coin_enum';

/** What the node service needs of the box access object. */
export interface NodeBoxAccess {
  get<T = unknown>(boxName: string, key: BoxKey): T | undefined;
  values<T = unknown>(boxName: string): T[];
  put<T>(boxName: string, key: BoxKey, value: T): Promise<void>;
  putAll<T>(boxName: string, entries: ReadonlyMap<BoxKey, T>): Promise<void>;
}

/** What the node service needs of secure storage (the node passwords are only read). */
export interface NodeSecureStorage {
  read(key: string): Promise<string | null>;
}

function isDefaultId(id: string): boolean {
  return id.startsWith(defaultNodeIdPrefix);
}

/**
 * The stored node brought up to date from its built-in node: the built-in's address, name and
 * state, with the stored node's switches (and its trust, when it has one).
 */
function mergeWithDefault(builtIn: NodeModel, stored: NodeModel): NodeModel {
  return new NodeModel({
    host: builtIn.host,
    port: builtIn.port,
    name: builtIn.name,
    id: builtIn.id,
    useSSL: builtIn.useSSL,
    loginName: builtIn.loginName,
    enabled: stored.enabled,
    coinName: builtIn.coinName,
    isFailover: stored.isFailover,
    isDown: builtIn.isDown,
    trusted: stored.trusted ?? builtIn.trusted,
  });
}

/**
 * The coin services' servers: every known node in "nodeModels" (keyed by id) and each coin's
 * chosen node in "primaryNodes" (keyed by coin name).
 */
export class NodeService extends ChangeNotifier {
  private readonly access: () => NodeBoxAccess;

  /** `access` is asked for the box access object at each use (`DB.instance` checks the worker). */
  constructor(
    readonly secureStorageInterface: NodeSecureStorage,
    access: () => NodeBoxAccess = () => DB.instance,
  ) {
    super();
    this.access = access;
  }

  get nodes(): NodeModel[] {
    return this.access().values<NodeModel>(boxNameNodeModels);
  }

  get primaryNodes(): NodeModel[] {
    return this.access().values<NodeModel>(boxNamePrimaryNodes);
  }

  /** The built-in nodes of the coin, last stored first, then the user's nodes, last first. */
  getNodesFor(coin: Coin): NodeModel[] {
    const ofCoin = this.nodes.filter((n) => n.coinName === coin);
    const user = ofCoin.filter((n) => !isDefaultId(n.id));
    const builtIn = ofCoin.filter((n) => isDefaultId(n.id));
    return [...user, ...builtIn].reverse();
  }

  failoverNodesFor(coin: Coin): NodeModel[] {
    return this.getNodesFor(coin).filter((n) => n.isFailover && !n.isDown);
  }

  getPrimaryNodeFor(coin: Coin): NodeModel | null {
    return this.access().get<NodeModel>(boxNamePrimaryNodes, coin) ?? null;
  }

  /** Stores the coin's primary node. Listeners are not told. */
  setPrimaryNodeFor(coin: Coin, node: NodeModel): Promise<void> {
    return this.access().put(boxNamePrimaryNodes, coin, node);
  }

  /**
   * Merges the built-in nodes into the boxes, one after the other. The node records are stored
   * together in one write; each built-in belongs to a coin of its own, so no decision below
   * depends on a record written earlier in the same run. A coin's further public servers follow
   * its built-in node: stored with it, and brought up to date as it is.
   */
  async updateDefaults(): Promise<void> {
    const writes = new Map<BoxKey, NodeModel>();
    for (const builtIn of DefaultNodes.all) {
      const coin = coinFromName(builtIn.coinName);
      const stored = this.access().get<NodeModel>(boxNameNodeModels, builtIn.id);
      let hasBuiltIn = true;
      if (stored === undefined || stored === null) {
        if (this.getNodesFor(coin).length === 0) writes.set(builtIn.id, builtIn);
        else hasBuiltIn = false;
      } else {
        writes.set(stored.id, mergeWithDefault(builtIn, stored));
      }
      for (const failover of DefaultNodes.failoversFor(coin)) {
        const storedFailover = this.access().get<NodeModel>(boxNameNodeModels, failover.id);
        if (storedFailover !== undefined && storedFailover !== null) {
          writes.set(failover.id, mergeWithDefault(failover, storedFailover));
        } else if (hasBuiltIn) {
          writes.set(failover.id, failover);
        }
      }

      const primary = this.getPrimaryNodeFor(coin);
      const primaryDefault = [builtIn, ...DefaultNodes.failoversFor(coin)].find(
        (node) => node.id === primary?.id,
      );
      if (primary !== null && primaryDefault !== undefined) {
        await this.setPrimaryNodeFor(coin, mergeWithDefault(primaryDefault, primary));
      }
    }
    if (writes.size > 0) await this.access().putAll(boxNameNodeModels, writes);
  }
}
