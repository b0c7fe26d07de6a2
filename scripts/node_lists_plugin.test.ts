/*
 * Calls the node list plugin's load hook directly, without a build, comparing each list in the
 * assets folder with the YAML reader's own result and then feeding it a malformed one.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nodeListYamlToJson } from '../lib/entities/node_list_yaml';
import { nodeListsAsJson } from './node_lists_plugin';

type Load = (id: string) => Promise<string | null>;
/**
 * The hook never uses `this`, so it can be called detached from the plugin.
 */
const load = nodeListsAsJson().load as unknown as Load;
/**
 * A function body cannot hold an export, so the first `export default` becomes a return.
 */
const moduleValue = (code: string): unknown =>
  new Function(`${code.replace('export default', 'return')}`)();

describe('node lists in the page build', () => {
  it('gives every list the value the YAML reader gives', async () => {
    const folder = resolve('assets/node_lists');
    const files = (await readdir(folder)).filter((file) => file.endsWith('.yml'));
    // An empty folder would otherwise pass with nothing compared.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const path = join(folder, file);
      const code = await load(path);
      expect(moduleValue(code!)).toEqual(nodeListYamlToJson(await readFile(path, 'utf8'), file));
    }
    expect(await load(resolve('assets/faq/faq_en.json'))).toBeNull();
  });

  it('fails the build on a list with a key that is not a text', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'vireo-lists-'));
    try {
      // The hook returns null for paths outside assets/node_lists, so the temporary folder repeats
      // that ending.
      const path = join(folder, 'assets', 'node_lists');
      await mkdir(path, { recursive: true });
      await writeFile(join(path, 'bad.yml'), '- uri: a\n  7: x\n');
      await expect(load(join(path, 'bad.yml'))).rejects.toThrow('key that is not a text');
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
