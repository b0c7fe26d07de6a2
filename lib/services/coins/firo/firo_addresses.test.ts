/*
 * Checks how a Firo wallet finds its transparent addresses from a seed and how it moves on to
 * fresh ones once the current address has history. Each test runs a real service against a local
 * Electrum server whose backend reports history for the script hashes a test has marked, so
 * marking comes before the call under test. Results are read back from the fixture's database and
 * from the spied log, not from return values alone. The fixture, backend, server, client and log
 * spy are shared module variables, rebuilt for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ElectrumTestServer } from '../../../../test_support/electrum/server';
import { makeFiro } from '../../../../test_support/firo_wallet';
import { p2pkhText } from '../../../../test_support/utxo_electrum';
import {
  addressesAt,
  clientOf,
  type LogSpy,
  MarkedHistoryBackend,
  range,
  recordRestoreSteps,
  spyLog,
  storedAddresses,
} from '../../../../test_support/utxo_restore';
import {
  abandonMnemonic,
  createUtxoFixture,
  type UtxoFixture,
} from '../../../../test_support/utxo_service';
import { NetworkError } from '../../../../platform/api';
import type { ElectrumX } from '../../../electrumx_rpc/electrumx';
import {
  Address,
  AddressSubType,
  AddressType,
} from '../../../models/isar/models/blockchain_data/address';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import type { FiroWallet } from './firo_wallet';

const { bip44 } = DerivePathType;

/**
 * Assigned in beforeEach, so the helpers below that read these variables can only be called from
 * inside a running test or hook.
 */
let fx: UtxoFixture;
let backend: MarkedHistoryBackend;
let server: ElectrumTestServer;
let client: ElectrumX;
let logs: LogSpy;

beforeEach(async () => {
  fx = await createUtxoFixture();
  // The checks and _generateAddressForChain are given no mnemonic, so the seed must already be in
  // the secure store, under keys that start with the wallet id.
  fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
  fx.secure.entries.set('w1_mnemonicPassphrase', '');
  backend = new MarkedHistoryBackend();
  server = await ElectrumTestServer.start({ backend });
  client = clientOf(server.port);
  logs = spyLog();
});
afterEach(async () => {
  // Teardown reverses the setup: the client lets go of its connection before the server closes,
  // and the fixture goes last.
  logs.restore();
  await client.disconnect('done');
  await server.close();
  await fx.dispose();
});

/**
 * Each call makes another service over the same fixture, so what one wallet stores the next one
 * sees.
 */
function wallet(): FiroWallet {
  return makeFiro(fx, { client });
}

/**
 * The backend knows histories by script hash, so the address text has to be converted first. Chain
 * 0 is receiving and chain 1 is change.
 */
function markUsed(service: FiroWallet, chain: number, indexes: readonly number[]): void {
  for (const address of addressesAt(service, bip44, chain, indexes)) {
    backend.used.add(service._convertToScriptHash(address));
  }
}

/**
 * Shortens records to texts such as r:3 for receiving index 3. Whatever is not a receiving record
 * comes out with a c.
 */
async function layout(service: FiroWallet): Promise<string[]> {
  return (await storedAddresses(service)).map(
    (a) => `${a.subType === AddressSubType.receiving ? 'r' : 'c'}:${a.derivationIndex}`,
  );
}

describe('the transparent restore of a Firo seed', () => {
  async function restore(service: FiroWallet) {
    // The callback runs at each recorded step, so a step's text shows whether the wallet id had
    // been written by then.
    const recorder = recordRestoreSteps(service, () => `${fx.db.db.get('w1', 'id') ?? 'no id'}`);
    // Set by hand so that the check after the call proves _recoverHistory clears it.
    service.restoreRunning = true;
    await service._recoverHistory(abandonMnemonic);
    expect(service.restoreRunning).toBe(false);
    return recorder;
  }

  it('used at receiving 0 to 30 scans batches at 0, 12, 24, 36 and 48 and stores 0 to 30', async () => {
    const service = wallet();
    markUsed(service, 0, range(0, 30));
    const recorder = await restore(service);
    // Each pair is a batch's first index and the count of unused addresses in a row before it. The
    // batch at 24 ends with 31 to 35 unused, giving 5, and the one at 36 adds 12, giving 17. That
    // still allows a batch at 48, after which the count of 29 ends the scan.
    expect(logs.scans().get('0 bip44')).toEqual([
      [0, 0],
      [12, 0],
      [24, 0],
      [36, 5],
      [48, 17],
    ]);
    // The scanned but unused indexes above 30 are not stored. The change chain has no history and
    // still gets its index 0.
    expect(await layout(service)).toEqual([...range(0, 30).map((i) => `r:${i}`), 'c:0']);
    // History and outputs load before the cached id and favourite flag are written.
    expect(recorder.steps.sort()).toEqual(['_refreshTransactions no id', '_updateUTXOs no id']);
    expect(fx.db.db.get('w1', 'id')).toBe('w1');
    expect(fx.db.db.get('w1', 'isFavorite')).toBe(false);
    // Used addresses of each batch went to the cache warm-up.
    expect(recorder.cacheEarly.flat()).toEqual(addressesAt(service, bip44, 0, range(0, 30)));
  });

  it('used only at index 30 does not find it: the scan stops after the batch at 12', async () => {
    const service = wallet();
    markUsed(service, 0, [30]);
    await restore(service);
    // Two empty batches bring the unused count to 24, which ends the scan before index 30 is asked
    // for. History behind a gap that long stays unfound.
    expect(logs.scans().get('0 bip44')).toEqual([
      [0, 0],
      [12, 12],
    ]);
    expect(await layout(service)).toEqual(['r:0', 'c:0']);
  });

  it('without any history stores exactly the two index-0 addresses', async () => {
    const service = wallet();
    await restore(service);
    const stored = await storedAddresses(service);
    expect(await layout(service)).toEqual(['r:0', 'c:0']);
    // Receiving comes first, then change. The fixed texts pin the derivation itself, which a
    // comparison with addressesAt would not.
    expect(stored.map((a) => a.value)).toEqual([
      'a1bW3sVVUsLqgKuTMXtSaAHGvpxKwugxPH',
      'a1x7FnnS2NcpFLsn55GXjQdGQQYkfkCm56',
    ]);
  });

  it('that the server fails ends with the error and clears the flag', async () => {
    const service = wallet();
    // Makes a history request fail, so the scan breaks off before any address is stored.
    server.inject(
      { kind: 'error', code: 1, message: 'busy' },
      { method: 'blockchain.scripthash.get_history' },
    );
    recordRestoreSteps(service, () => '');
    service.restoreRunning = true;
    await expect(service._recoverHistory(abandonMnemonic)).rejects.toThrow('busy');
    expect(service.restoreRunning).toBe(false);
    expect(await storedAddresses(service)).toEqual([]);
  });
});

describe('the current Firo addresses', () => {
  // Puts properly derived addresses into the database, as if earlier use of the wallet had left
  // them there.
  async function stored(service: FiroWallet, chain: number, indexes: readonly number[]) {
    await fx.mainDB.putAddresses(
      await Promise.all(indexes.map((i) => service._generateAddressForChain(chain, i, bip44))),
    );
  }

  it('move on past every used address within one call', async () => {
    const service = wallet();
    await stored(service, 0, [0]);
    // Index 1 is used but not yet stored. The check must go from 0 to 1, see history there too,
    // and go on to 2 in the same call.
    markUsed(service, 0, [0, 1]);
    await service.checkReceivingAddressForTransactions();
    expect(await layout(service)).toEqual(['r:0', 'r:1', 'r:2']);
    expect(await service.currentReceivingAddress).toBe(addressesAt(service, bip44, 0, [2])[0]);
  });

  it('stay when the current one has no history, and the change chain moves on its own', async () => {
    const service = wallet();
    await stored(service, 0, [0]);
    await stored(service, 1, [0]);
    // Only the change chain has history, so the receiving check must leave r:0 alone while the
    // change check adds c:1.
    markUsed(service, 1, [0]);
    await service.checkReceivingAddressForTransactions();
    await service.checkChangeAddressForTransactions();
    expect(await layout(service)).toEqual(['r:0', 'c:0', 'c:1']);
    expect(
      logs.calls.some(([m]) => m.startsWith('Number of txs for current change address: ')),
    ).toBe(true);
  });

  it('move a stored current address of index -1 to index 0 without history', async () => {
    const service = wallet();
    const [zero] = addressesAt(service, bip44, 0, [0]);
    // Index -1 stands before the first derived address. The check steps to index 0 although no
    // history is marked, and the old record stays stored.
    await fx.mainDB.putAddress(
      new Address({
        walletId: 'w1',
        value: p2pkhText(5, 82),
        publicKey: [],
        derivationIndex: -1,
        derivationPath: null,
        type: AddressType.p2pkh,
        subType: AddressSubType.receiving,
      }),
    );
    await service.checkReceivingAddressForTransactions();
    expect(await layout(service)).toEqual(['r:-1', 'r:0']);
    expect(await service.currentReceivingAddress).toBe(zero);
  });

  it('replace a stored record of the same text instead of adding a second', async () => {
    const service = wallet();
    await stored(service, 0, [0]);
    const [one] = addressesAt(service, bip44, 0, [1]);
    // The text of receiving index 1 is already stored as a foreign address. Moving on from index 0
    // has to turn that record into the wallet's own, or one text would have two records with
    // different owners.
    await fx.mainDB.putAddress(
      new Address({
        walletId: 'w1',
        value: one!,
        publicKey: [],
        derivationIndex: -1,
        derivationPath: null,
        type: AddressType.nonWallet,
        subType: AddressSubType.nonWallet,
      }),
    );
    markUsed(service, 0, [0]);
    await service.checkReceivingAddressForTransactions();
    const records = (await storedAddresses(service)).filter((a) => a.value === one);
    expect(records.map((a) => [a.subType, a.derivationIndex])).toEqual([
      [AddressSubType.receiving, 1],
    ]);
  });

  it('of a wallet with nothing stored is the unstored index 0', async () => {
    const service = wallet();
    expect(await service.currentReceivingAddress).toBe('a1bW3sVVUsLqgKuTMXtSaAHGvpxKwugxPH');
    // Reading the current address derives it but must not write it.
    expect(await storedAddresses(service)).toEqual([]);
  });

  it.each([
    ['receiving', 'checkReceivingAddressForTransactions'],
    ['change', 'checkChangeAddressForTransactions'],
  ] as const)(
    'end quietly on a socket error of the %s check, and raise others',
    async (_chain, check) => {
      // This client has nothing but a getHistory that rejects, so the checks meet the given error
      // at their first history request.
      const failing = (error: Error) =>
        makeFiro(fx, { client: { getHistory: () => Promise.reject(error) } });
      // Both chains need a stored index 0, since that is the address whose history the check asks
      // for.
      await stored(wallet(), 0, [0]);
      await stored(wallet(), 1, [0]);
      await expect(
        failing(new NetworkError('refused', 'connection refused'))[check](),
      ).resolves.toBe(undefined);
      expect(logs.calls.some(([m]) => m.startsWith(`SocketException caught in ${check}(): `))).toBe(
        true,
      );
      // Only network errors are swallowed. Any other error has to reach the caller, after being
      // logged.
      await expect(failing(new Error('unexpected reply'))[check]()).rejects.toThrow(
        'unexpected reply',
      );
      expect(logs.calls.some(([m]) => m.startsWith(`Exception rethrown from ${check}(): `))).toBe(
        true,
      );
      // The inner history count logs and rethrows as well, so one failure leaves a line at both
      // levels.
      expect(
        logs.calls.some(([m]) =>
          m.startsWith('Exception rethrown in _getReceivedTxCount(address: '),
        ),
      ).toBe(true);
    },
  );
});
