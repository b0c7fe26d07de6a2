import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import type { Plugin } from 'vite';
import { nodeListYamlToJson } from '../lib/entities/node_list_yaml';

/**
 * The page's build reads the built-in node lists as JSON, converted and checked here, so the
 * YAML reader stays out of the page: the lists' reader is swapped for its page form, and each
 * list file becomes a module of its JSON value. A malformed list fails the build.
 */
export function nodeListsAsJson(): Plugin {
  return {
    name: 'vireo-node-lists-as-json',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/\/node_list_files(\.ts)?$/.test(source) || importer?.endsWith('.page.ts')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved?.id.endsWith('/lib/entities/node_list_files.ts')) return null;
      return resolved.id.replace(/\.ts$/, '.page.ts');
    },
    async load(id) {
      if (!/\/assets\/node_lists\/[^/]+\.yml$/.test(id)) return null;
      const json = nodeListYamlToJson(await readFile(id, 'utf8'), basename(id));
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(json))});`;
    },
  };
}
