/**
 * The Cardano serialization library, loaded on first use: its glue code (a file of its own, by
 * address, not a chunk of the bundle) and its WebAssembly file, both of the page's own origin,
 * instantiated here. Tests and tools may give another
 * loader of the same library (its Node build).
 */

export type Csl = typeof import('@emurgo/cardano-serialization-lib-browser');
type CslGlue =
  typeof import('@emurgo/cardano-serialization-lib-browser/cardano_serialization_lib_bg.js');

let loader: () => Promise<Csl> = loadPageCsl;
let loading: Promise<Csl> | undefined;

/** Replaces how the library loads (tests: the Node build). */
export function setCslLoader(load: () => Promise<Csl>): void {
  loader = load;
  loading = undefined;
}

export function loadCsl(): Promise<Csl> {
  loading ??= loader();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

async function loadPageCsl(): Promise<Csl> {
  const [glueFile, wasm] = await Promise.all([
    import('@emurgo/cardano-serialization-lib-browser/cardano_serialization_lib_bg.js?script-file'),
    import('@emurgo/cardano-serialization-lib-browser/cardano_serialization_lib_bg.wasm?url'),
  ]);
  const glue: CslGlue = await import(/* @vite-ignore */ glueFile.default);
  const response = await fetch(wasm.default);
  if (!response.ok) throw new Error('The Cardano library could not be fetched');
  const { instance } = await WebAssembly.instantiateStreaming(response, {
    './cardano_serialization_lib_bg.js': glue as unknown as WebAssembly.ModuleImports,
  });
  glue.__wbg_set_wasm(instance.exports);
  (instance.exports.__wbindgen_start as (() => void) | undefined)?.();
  return glue as unknown as Csl;
}
