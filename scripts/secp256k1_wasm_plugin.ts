import type { Plugin } from 'vite';

/**
 * The page's build of libsecp256k1 (the `tiny-secp256k1` package). The package's browser
 * loader imports the `.wasm` file as a module, and the bundler's WebAssembly integration then
 * hands out exported globals as plain numbers, while the library reads each buffer's address
 * from a global's `.value`: every call failed on an offset out of bounds. Here the loader is
 * replaced by one that fetches the `.wasm` file (an asset of the build, from the page's own
 * origin), instantiates it with the library's two imports and hands out its exports untouched.
 */
export function secp256k1WasmLoader(): Plugin {
  return {
    name: 'vireo-secp256k1-wasm-loader',
    enforce: 'pre',
    load(id) {
      if (!/[\\/]tiny-secp256k1[\\/]lib[\\/]wasm_loader(\.browser)?\.js$/.test(id)) return null;
      return [
        "import wasmUrl from './secp256k1.wasm?url';",
        "import * as rand from './rand.browser.js';",
        "import * as validateError from './validate_error.js';",
        "const imports = { './rand.js': rand, './validate_error.js': validateError };",
        'const response = await fetch(wasmUrl);',
        "if (!response.ok) throw new Error('The secp256k1 module could not be fetched');",
        'const { instance } = await WebAssembly.instantiateStreaming(response, imports);',
        'export default instance.exports;',
      ].join('\n');
    },
  };
}
