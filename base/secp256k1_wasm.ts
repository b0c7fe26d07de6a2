/**
 * libsecp256k1 compiled to WebAssembly, loaded once per thread the first time it is asked for;
 * null where it cannot load, and the key library then does the work.
 */

type Secp256k1Wasm = typeof import('tiny-secp256k1');

let loading: Promise<Secp256k1Wasm | null> | undefined;

export function loadSecp256k1Wasm(): Promise<Secp256k1Wasm | null> {
  loading ??= import('tiny-secp256k1').then(
    (module) => module,
    () => null,
  );
  return loading;
}
