/**
 * libsecp256k1 compiled to WebAssembly, loaded once per thread the first time it is asked for
 * and checked against known answers before anything uses it; null where it cannot load or gives
 * a wrong answer, and the key library then does the work.
 */

export type Secp256k1Wasm = Pick<
  typeof import('tiny-secp256k1'),
  'isPrivate' | 'pointFromScalar' | 'pointAddScalar' | 'pointAdd' | 'pointCompress' | 'sign'
>;

/** Which curve code this thread runs on; `pending` until the first load has settled. */
export type Secp256k1Backend = 'wasm' | 'keyLibrary' | 'pending';

const fromHex = (text: string) =>
  Uint8Array.from(text.match(/../g)!, (b) => Number.parseInt(b, 16));

const one = fromHex(`${'00'.repeat(31)}01`);
const knownAnswers = {
  generator: '0279be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798',
  twiceGenerator: '02c6047f9441ed7d6d3045406e95c07cd85c778e4b8cef3ca7abac09b95c709ee5',
  digest: '06f600082e35d6448a2af25c632787f54a2bb157baa2d9647c162a66fda1497e',
  /** The RFC 6979, low-S signature of `digest` by the key 1. */
  signature:
    '9d4612a9218e526104f216ae919f02cc9c4116b538774be2206b429a7d66042e' +
    '52e3023c1454981a34eb1176f910c7aa87889aaa875be33c605f3da8d30739e5',
};

function sameBytes(bytes: Uint8Array | null, hex: string): boolean {
  const expected = fromHex(hex);
  return (
    bytes !== null && bytes.length === expected.length && bytes.every((b, i) => b === expected[i])
  );
}

/** True when the module derives 1·G and 1·G + 1·G (both ways) and signs the known digest right. */
export function passesKnownAnswers(module: Secp256k1Wasm): boolean {
  try {
    const generator = module.pointFromScalar(one, true);
    return (
      sameBytes(generator, knownAnswers.generator) &&
      sameBytes(module.pointAddScalar(generator!, one, true), knownAnswers.twiceGenerator) &&
      sameBytes(
        module.pointAdd(module.pointCompress(generator!, false), generator!, true),
        knownAnswers.twiceGenerator,
      ) &&
      sameBytes(module.sign(fromHex(knownAnswers.digest), one), knownAnswers.signature)
    );
  } catch {
    return false;
  }
}

type Importer = () => Promise<Secp256k1Wasm>;

const importModule: Importer = () => import('tiny-secp256k1');

let loading: Promise<Secp256k1Wasm | null> | undefined;
let loaded: Secp256k1Wasm | null | undefined;

/**
 * Loads the module once: a module that fails to load, or fails its check, is reported once
 * through `warn` and this thread stays on the key library.
 */
export function loadSecp256k1Wasm(
  load: Importer = importModule,
  warn: (message: string) => void = (message) => console.warn(message),
): Promise<Secp256k1Wasm | null> {
  loading ??= load().then(
    (module) => {
      if (passesKnownAnswers(module)) return module;
      warn('The WebAssembly curve library gave wrong answers; the JavaScript curve is used');
      return null;
    },
    () => {
      warn('The WebAssembly curve library did not load; the JavaScript curve is used');
      return null;
    },
  );
  return loading.then((module) => {
    loaded = module;
    return module;
  });
}

/** The module once a load has succeeded, else null (nothing is loaded by asking). */
export function loadedSecp256k1Wasm(): Secp256k1Wasm | null {
  return loaded ?? null;
}

export function secp256k1Backend(): Secp256k1Backend {
  if (loaded === undefined) return 'pending';
  return loaded ? 'wasm' : 'keyLibrary';
}

/** Forgets the loaded module, so that a test can load another. */
export function resetSecp256k1WasmForTests(): void {
  loading = undefined;
  loaded = undefined;
}
