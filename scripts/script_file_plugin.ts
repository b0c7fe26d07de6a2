import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { minify, type Plugin } from 'vite';

/** The suffix that asks for a module's address as a file of its own: `import url from 'x.js?script-file'`. */
const suffix = '?script-file';

/**
 * A module the page imports by address (`import(url)`) rather than bundling: the build writes
 * it minified, unchanged otherwise, as a hashed file beside the chunks, and the import gives its
 * address. For a package's large generated module that has no imports of its own (a WebAssembly
 * binding's glue): bundled, it would be one chunk beyond the build's size limit, however it is
 * split.
 */
export function scriptFile(): Plugin {
  let serving = false;
  return {
    name: 'vireo-script-file',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async resolveId(source, importer) {
      if (!source.endsWith(suffix)) return null;
      const resolved = await this.resolve(source.slice(0, -suffix.length), importer, {
        skipSelf: true,
      });
      return resolved ? `${resolved.id}${suffix}` : null;
    },
    async load(id) {
      if (!id.endsWith(suffix)) return null;
      const path = id.slice(0, -suffix.length);
      if (serving) return `export default ${JSON.stringify(`/@fs${path}`)};`;
      const source = await readFile(path, 'utf8');
      const minified = await minify(path, source, { module: true, compress: true, mangle: true });
      if (minified.errors.length > 0) {
        this.error(`${path} does not minify: ${minified.errors[0]!.message}`);
      }
      const reference = this.emitFile({
        type: 'asset',
        name: basename(path),
        source: minified.code,
      });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
