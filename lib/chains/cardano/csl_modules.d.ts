// The Cardano serialization library's glue and WebAssembly file, loaded apart by `loadCsl`.
declare module '@emurgo/cardano-serialization-lib-browser/cardano_serialization_lib_bg.js' {
  export function __wbg_set_wasm(exports: WebAssembly.Exports): void;
}
declare module '@emurgo/cardano-serialization-lib-browser/cardano_serialization_lib_bg.js?script-file' {
  const url: string;
  export default url;
}
declare module '@emurgo/cardano-serialization-lib-browser/cardano_serialization_lib_bg.wasm?url' {
  const url: string;
  export default url;
}
