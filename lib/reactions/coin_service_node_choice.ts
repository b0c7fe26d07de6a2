import { type ObservableMap, observe } from 'mobx';
import type { Node } from '../../qn_core/node';
import { WalletType } from '../../qn_core/wallet_type';
import { NodeModel } from '../models/node_model';
import { Coin } from '../utilities/enums/coin_enum';
import { printFailure } from '../utilities/print_failure';

/**
 * The wallet types whose wallets keep their coins in a coin-service wallet beside them, and
 * that wallet's coin: the node the user makes current for the type on the node page is the
 * one the coin service connects to.
 */
const coinServiceCoins: ReadonlyMap<WalletType, Coin> = new Map([
  [WalletType.dogecoin, Coin.dogecoin],
]);

/** The coin service's form of a node of the node page (an Electrum server, over TLS). */
export function coinServiceNodeOf(node: Node, coin: Coin): NodeModel {
  const uri = node.uri;
  return new NodeModel({
    host: uri.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: Number(uri.port),
    name: node.uriRaw,
    id: `chosen_${coin}_${node.uriRaw}`,
    useSSL: true,
    enabled: true,
    coinName: coin,
    isFailover: false,
    isDown: false,
  });
}

/** Where the coin services' primary nodes are kept. */
export interface PrimaryNodeStore {
  setPrimaryNodeFor(coin: Coin, node: NodeModel): Promise<void>;
}

let choiceObserver: (() => void) | undefined;

/**
 * Makes each current node chosen for a coin-service wallet type its coin's primary node, which
 * the coin-service wallets of the coin open with (from their next opening on). A later call
 * replaces the observer.
 */
export function startCoinServiceNodeChoice(
  nodes: ObservableMap<WalletType, Node>,
  store: () => Promise<PrimaryNodeStore>,
): void {
  choiceObserver?.();
  choiceObserver = observe(nodes, (change) => {
    if (change.type !== 'add' && change.type !== 'update') return;
    const coin = coinServiceCoins.get(change.name);
    const node = change.newValue;
    if (coin === undefined || !node) return;
    store()
      .then((primaryNodes) => primaryNodes.setPrimaryNodeFor(coin, coinServiceNodeOf(node, coin)))
      .catch(printFailure);
  });
}

export function stopCoinServiceNodeChoice(): void {
  choiceObserver?.();
  choiceObserver = undefined;
}
