import { spawnSync } from 'node:child_process';

/**
 * Public child derivations per second of Debian's python3-electrum (libsecp256k1) on one thread,
 * for `seconds`; the reason as text when it is not installed.
 */
export function electrumChildRate(seconds: number): number | string {
  const result = spawnSync(
    '/usr/bin/python3',
    [
      '-c',
      `
import time
from electrum.bip32 import BIP32Node
root = BIP32Node.from_rootseed(bytes(range(16)), xtype='standard')
chain = BIP32Node.from_xkey(root.subkey_at_private_derivation("m/84'/0'/0'/0").to_xpub())
n = 0; t = time.time()
while time.time() - t < ${seconds}:
    chain.subkey_at_public_derivation([n % 100000]); n += 1
print(round(n / (time.time() - t)))
`,
    ],
    { encoding: 'utf8' },
  );
  return result.status === 0 ? Number(result.stdout.trim()) : 'python3-electrum not installed';
}
