/**
 * The private-coin restore scan over three anonymity sets of 20,000 coins each, with the seed's
 * last coin at mint index 50, so the scan tries indexes 0 to 99. It prints, per index, the time
 * of the scan as the job runs it (each set's tag lookup built once) beside a pass over every set
 * per index; then the time to hand the set data to a background worker (the copy of the job
 * message, and a worker's round trip with the data beside the same job run in place).
 *
 *   npx tsx scripts/bench_lelantus_restore.ts
 */
import { randomBytes } from 'node:crypto';
import { hash160 } from '../base/address_utils';
import { Bip32Utils } from '../base/bip32_utils';
import { LelantusBinding } from '../lib/lelantus/lelantus_binding';
import {
  type AnonymitySetData,
  executeNative,
  lelantusDerivePath,
  lelantusJobTask,
  type RestoreResult,
} from '../lib/lelantus/lelantus_job_worker';
import { LelantusLibrary, toHex } from '../native/lelantus/lelantus_library';
import { firoNetwork } from '../qn_core/chain_networks';
import { mintCoin, type SetCoin } from '../test_support/electrum/lelantus_chain';
import { createTestPlatform } from '../test_support/node_platform';
import { abandonMnemonic } from '../test_support/utxo_service';

const setSize = 20_000;
const setCount = 3;
const lastIndex = 50;

const hex = (bytes: number) => randomBytes(bytes).toString('hex');

function sets(): Map<number, AnonymitySetData> {
  const map = new Map<number, AnonymitySetData>();
  for (let s = 1; s <= setCount; s++) {
    const coins: SetCoin[] = Array.from({ length: setSize }, () => [
      hex(34),
      hex(32),
      1000,
      hex(32),
    ]);
    if (s === setCount) {
      // The seed's coins sit inside the last set, where a pass reaches them late.
      [10, lastIndex].forEach((index, i) => {
        const coin = mintCoin({
          mnemonic: abandonMnemonic,
          index,
          value: 5000n,
          txid: hex(32),
          network: firoNetwork,
        });
        coins[setSize / 2 + i] = coin;
      });
    }
    map.set(s, { setId: s, blockHash: hex(32), setHash: hex(32), coins });
  }
  return map;
}

function message(setDataMap: Map<number, AnonymitySetData>) {
  return {
    function: 'restore',
    mnemonic: abandonMnemonic,
    mnemonicPassphrase: '',
    coin: 'firo',
    latestSetId: setCount,
    setDataMap,
    usedSerialNumbers: [],
    network: firoNetwork,
  };
}

/** The scan with a pass over every set for each index, as a plain loop would run it. */
function passPerIndex(setDataMap: Map<number, AnonymitySetData>, indexes: number): number {
  const binding = new LelantusBinding(() => new LelantusLibrary());
  const root = Bip32Utils.getBip32RootSync(abandonMnemonic, '', firoNetwork);
  let found = 0;
  for (let index = 0; index < indexes; index++) {
    const key = root.derivePath(lelantusDerivePath(firoNetwork.wif, 2, index));
    const tag = binding.CreateTag(
      toHex(key.privateKey!),
      index,
      toHex(hash160(key.publicKey)),
      false,
    );
    for (let s = 1; s <= setCount; s++) {
      if (setDataMap.get(s)!.coins.find((coin) => coin[1] === tag)) found++;
    }
  }
  return found;
}

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main(): Promise<void> {
  const data = sets();
  const indexes = lastIndex + 50;

  let start = process.hrtime.bigint();
  const reply = executeNative(message(data), new LelantusLibrary());
  const lookupMs = ms(start);
  const result = reply.value as RestoreResult;
  if (result.mintIndex !== lastIndex + 1) throw new Error('The scan did not find its coins');

  start = process.hrtime.bigint();
  const found = passPerIndex(data, indexes);
  const passMs = ms(start);
  if (found !== 2) throw new Error('The pass per index did not find the coins');

  console.log(`restore scan of ${indexes} indexes over ${setCount} sets of ${setSize} coins`);
  console.log(`  tag lookup built once per set: ${(lookupMs / indexes).toFixed(3)} ms per index`);
  console.log(`  a pass over every set per index: ${(passMs / indexes).toFixed(3)} ms per index`);

  start = process.hrtime.bigint();
  structuredClone(message(data));
  const cloneMs = ms(start);

  const test = await createTestPlatform();
  try {
    const workers = test.platform.workers;
    // A first job pays the worker's module loading; the second is measured.
    await workers.start(lelantusJobTask, { function: 'warm up' }).result;
    start = process.hrtime.bigint();
    await workers.start(lelantusJobTask, message(data)).result;
    const workerMs = ms(start);
    console.log('handing the set data to the job');
    console.log(`  copy of the job message: ${cloneMs.toFixed(1)} ms`);
    console.log(
      `  job on a worker: ${workerMs.toFixed(1)} ms, in place: ${lookupMs.toFixed(1)} ms` +
        ` (handing over and worker start: ${(workerMs - lookupMs).toFixed(1)} ms)`,
    );
  } finally {
    await test.dispose();
  }
}

await main();
