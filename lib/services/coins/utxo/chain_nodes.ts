/**
 * The key nodes of a wallet's seed, derived on the long-lived background workers and kept: the
 * root once per seed (one PBKDF2), each chain node ("m/…/chain") once, and the children asked
 * for together in one job per chain node. A new seed or passphrase starts afresh; a failed
 * derivation is not kept.
 */

import { type Bip32Node, Bip32Utils } from '../../../../base/bip32_utils';
import type { NetworkType } from '../../../../base/network_type';

const HARDENED = 0x80000000;

/** The index of a path's last step ("5" or "5'"), or null where it is not one. */
function lastIndex(step: string): number | null {
  const match = /^(\d+)(['hH]?)$/.exec(step);
  if (!match) return null;
  const index = Number(match[1]);
  if (index >= HARDENED) return null;
  return match[2] ? index + HARDENED : index;
}

export class ChainNodes {
  private seed: string | null = null;
  private root: Promise<Bip32Node> | null = null;
  private readonly chains = new Map<string, Promise<Bip32Node>>();

  constructor(private readonly network: NetworkType) {}

  /** The node at `path` ("m/84'/0'/0'/0/5") of the seed of `mnemonic` and `passphrase`. */
  async nodeAt(mnemonic: string, passphrase: string, path: string): Promise<Bip32Node> {
    const [node] = await this.nodesAt(mnemonic, passphrase, [path]);
    return node!;
  }

  /** The nodes at `paths`, in order: one background job for the children of each chain node. */
  async nodesAt(
    mnemonic: string,
    passphrase: string,
    paths: readonly string[],
  ): Promise<Bip32Node[]> {
    const seed = `${passphrase}\u0000${mnemonic}`;
    if (seed !== this.seed) {
      this.seed = seed;
      this.root = null;
      this.chains.clear();
    }
    const nodes: Bip32Node[] = new Array(paths.length);
    const children = new Map<string, { places: number[]; indexes: number[] }>();
    const jobs: Promise<void>[] = [];
    paths.forEach((path, place) => {
      const cut = path.lastIndexOf('/');
      const index = cut < 0 ? null : lastIndex(path.slice(cut + 1));
      if (index === null) {
        jobs.push(
          this.fromRoot(mnemonic, passphrase, path).then((node) => {
            nodes[place] = node;
          }),
        );
        return;
      }
      const parentPath = path.slice(0, cut);
      let group = children.get(parentPath);
      if (!group) {
        group = { places: [], indexes: [] };
        children.set(parentPath, group);
      }
      group.places.push(place);
      group.indexes.push(index);
    });
    for (const [parentPath, group] of children) {
      jobs.push(
        (async () => {
          const parent = await this.fromRoot(mnemonic, passphrase, parentPath);
          const derived = await Bip32Utils.getChildNodes(parent, group.indexes);
          group.places.forEach((place, i) => {
            nodes[place] = derived[i]!;
          });
        })(),
      );
    }
    await Promise.all(jobs);
    return nodes;
  }

  private fromRoot(mnemonic: string, passphrase: string, path: string): Promise<Bip32Node> {
    let root = this.root;
    if (!root) {
      const made = Bip32Utils.getBip32RootPooled(mnemonic, passphrase, this.network);
      made.catch(() => {
        if (this.root === made) this.root = null;
      });
      this.root = root = made;
    }
    if (path === 'm' || path === 'M') return root;
    let node = this.chains.get(path);
    if (!node) {
      const made = root.then((r) => Bip32Utils.getBip32NodeFromRootPooled(r, path));
      made.catch(() => {
        if (this.chains.get(path) === made) this.chains.delete(path);
      });
      this.chains.set(path, made);
      node = made;
    }
    return node;
  }
}
