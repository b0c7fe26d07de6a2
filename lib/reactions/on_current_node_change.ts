import { observe } from 'mobx';
import type { AppStore } from '../store/app_store';
import { printFailure } from '../utilities/print_failure';

let nodeObserver: (() => void) | undefined;

/**
 * Reconnects the current wallet when the current node of its own wallet type is added or
 * changed. A later call replaces the observer, so there is only ever one.
 */
export function startOnCurrentNodeChangeReaction(appStore: AppStore): void {
  nodeObserver?.();
  nodeObserver = observe(appStore.settingsStore.nodes, (change) => {
    if (change.type !== 'add' && change.type !== 'update') return;
    const wallet = appStore.wallet;
    if (!wallet || wallet.type !== change.name) return;
    const node = change.newValue;
    if (!node) return;
    wallet.connectToNode(node).catch(printFailure);
  });
}

export function stopOnCurrentNodeChangeReaction(): void {
  nodeObserver?.();
  nodeObserver = undefined;
}
