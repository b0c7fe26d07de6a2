import { platform } from '../../platform/api';
import { nodeListYamlToJson } from './node_list_yaml';

/** Where the built-in node lists live among the app's assets. */
export const nodeListAssetDir = 'assets/node_lists/';

/**
 * One built-in node list file as a plain JSON value, read from the platform's assets. The
 * page's build swaps this module for one that reads the lists converted when it was built.
 */
export async function readNodeListFile(fileName: string): Promise<unknown> {
  const text = await platform().assets.readText(`${nodeListAssetDir}${fileName}`);
  return nodeListYamlToJson(text, fileName);
}
