/// <reference types="vite/client" />

// The page's form of node_list_files.ts: the build turns each list into JSON (see
// scripts/node_lists_plugin.ts) in a chunk of its own, loaded the first time it is read.
const lists = import.meta.glob<unknown>('../../assets/node_lists/*.yml', { import: 'default' });

export const nodeListAssetDir = 'assets/node_lists/';

export async function readNodeListFile(fileName: string): Promise<unknown> {
  const load = lists[`../../${nodeListAssetDir}${fileName}`];
  if (!load) throw new Error(`There is no built-in node list ${fileName}`);
  return load();
}
