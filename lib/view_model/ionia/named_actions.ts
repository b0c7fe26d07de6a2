import { action } from 'mobx';

/** Action annotations of `keys`, each run named "<base>.<key>". */
export function namedActions<K extends string>(
  base: string,
  keys: readonly K[],
): Record<K, ReturnType<typeof action>> {
  return Object.fromEntries(keys.map((key) => [key, action(`${base}.${key}`)])) as Record<
    K,
    ReturnType<typeof action>
  >;
}
