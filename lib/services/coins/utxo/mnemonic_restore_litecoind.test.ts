/*
 * Restores a Litecoin wallet through a real client and an Electrum test server backed by a regtest
 * litecoind, then checks the scan, the stored keys and the loaded outputs. The wallet uses
 * main-net addresses while the daemon pays the same scripts in their regtest form. Setup funds
 * four addresses, waits until the server sees them and restores once. The tests share that one
 * restored wallet, and the last moves its receiving address on, so it has to stay last.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coinsToUnits, type ExactNumber } from '../../../../base/exact_json';
import {
  type Litecoind,
  litecoindInstalled,
  startLitecoind,
} from '../../../../test_support/electrum/litecoind';
import { LitecoindBackend } from '../../../../test_support/electrum/litecoind_backend';
import {
  addressOfScript,
  litecoinRegtest,
  scriptOfAddress,
} from '../../../../test_support/electrum/scripts';
import { ElectrumTestServer } from '../../../../test_support/electrum/server';
import {
  addressesAt,
  clientOf,
  type LogSpy,
  spyLog,
  storedAddresses,
  storedDerivationEntries,
} from '../../../../test_support/utxo_restore';
import {
  abandonMnemonic,
  createUtxoFixture,
  type UtxoFixture,
} from '../../../../test_support/utxo_service';
import { waitFor } from '../../../../test_support/wait_for';
import { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import type { ElectrumX } from '../../../electrumx_rpc/electrumx';
import { AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { litecoin, litecoinProfile } from './profiles';
import type { UtxoCoinService } from './utxo_coin_service';

const base58check = createBase58check(sha256);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const { bip49, bip84 } = DerivePathType;

describe.skipIf(!litecoindInstalled())('restore of a Litecoin wallet funded on litecoind', () => {
  let daemon: Litecoind;
  let server: ElectrumTestServer;
  let client: ElectrumX;
  let fx: UtxoFixture;
  let service: UtxoCoinService;
  let logs: LogSpy;
  /** Our main-net addresses as [scheme, chain, index, address]. */
  let funded: [DerivePathType, number, number, string][];

  beforeAll(async () => {
    fx = await createUtxoFixture();
    daemon = await startLitecoind();
    await daemon.rpc('createwallet', ['funder']);
    // A block reward can be spent only after 100 further blocks, so 101 blocks make the first
    // reward available to the funder.
    await daemon.rpc('generatetoaddress', [101, String(await daemon.rpc('getnewaddress'))]);
    const backend = new LitecoindBackend(daemon, { network: litecoinRegtest, pollMs: 100 });
    // The server reports the main-net genesis hash although the chain is regtest, so that the
    // restore's chain check sees the chain the wallet expects.
    server = await ElectrumTestServer.start({
      backend,
      features: { genesis_hash: litecoinProfile.genesis.get(Coin.litecoin)! },
    });
    client = clientOf(server.port);
    const cached = new CachedElectrumX(client, () => fx.db.db);
    service = fx.make(litecoinProfile, Coin.litecoin, client, {}, cached);
    // Index 30 is placed so that it is found only because index 5 is used as well. BIP44 gets no
    // payment, which leaves both its chains to be filled in.
    funded = (
      [
        [bip84, 0, 5],
        [bip84, 0, 30],
        [bip84, 1, 1],
        [bip49, 0, 0],
      ] as const
    ).map(([type, chain, index]) => [
      type,
      chain,
      index,
      addressesAt(service, type, chain, [index])[0]!,
    ]);
    // The daemon pays the regtest form of each of our scripts.
    for (const [, , index, address] of funded) {
      // The script carries no network, only its address encoding does, so an output paid to the
      // regtest form matches the script hash the wallet asks for. Amounts follow the index: 1.05,
      // 1.30, 1.01 and 1.
      const script = scriptOfAddress(address, litecoin);
      await daemon.rpc('sendtoaddress', [
        addressOfScript(script, litecoinRegtest)!,
        1 + index / 100,
      ]);
    }
    // One more block confirms the four payments.
    await daemon.rpc('generatetoaddress', [1, String(await daemon.rpc('getnewaddress'))]);
    const last = service._convertToScriptHash(funded.at(-1)![3]);
    // The server polls the daemon, so a restore started right away could scan before the payments
    // are visible and find an unused wallet.
    await waitFor(
      async () => (await client.getHistory(last)).length > 0,
      'the test server to see the payments',
      { timeoutMs: 20_000, everyMs: 100 },
    );
    // The spy covers the restore alone, so the scans read later come from it and from nothing in
    // the setup.
    logs = spyLog();
    await service.recoverFromMnemonic({
      mnemonic: abandonMnemonic,
      mnemonicPassphrase: '',
      maxUnusedAddressGap: 20,
      maxNumberOfIndexesToCheck: 1000,
      height: 0,
    });
    logs.restore();
  }, 120_000);

  afterAll(async () => {
    // Optional calls, because a setup that failed midway leaves the later variables unset and the
    // parts already started still have to be closed.
    logs?.restore();
    await client?.disconnect('done');
    await server?.close();
    await daemon?.stop();
    await fx?.dispose();
  });

  it('reaches index 30 only through index 5 and stores the seven records with their keys', async () => {
    // Use at 5 leaves 6 to 11 as a gap of 6, and the next batch raises it to 18, still under 20,
    // so batch 24 is read and finds 30. Then 31 to 35 give 5, followed by 17 and finally 29, which
    // ends the scan. Without index 5 the gap would be 24 after two batches.
    expect(logs.scans().get('0 bip84')).toEqual([
      [0, 0],
      [12, 6],
      [24, 18],
      [36, 5],
      [48, 17],
    ]);
    const stored = await storedAddresses(service);
    const layout = stored.map(
      (a) =>
        `${a.subType === AddressSubType.receiving ? 'r' : 'c'} ${a.derivationPath?.value} ${a.value}`,
    );
    const at = (chain: number, type: DerivePathType, index: number) =>
      `${chain === 0 ? 'r' : 'c'} ${service.constructDerivePath({ derivePathType: type, networkWIF: litecoin.wif, chain, index })} ${addressesAt(service, type, chain, [index])[0]}`;
    // Four records are the funded addresses. The other three are index 0 of the chains where the
    // scan found nothing: both BIP44 chains and BIP49 change.
    expect(layout).toEqual([
      at(0, bip84, 5),
      at(0, bip84, 30),
      at(1, bip84, 1),
      at(0, DerivePathType.bip44, 0),
      at(1, DerivePathType.bip44, 0),
      at(0, bip49, 0),
      at(1, bip49, 0),
    ]);
    const entries = storedDerivationEntries(fx.secure.entries);
    expect([...entries.keys()].sort()).toEqual(stored.map((a) => a.value).sort());
    for (const address of stored) {
      const entry = entries.get(address.value)!;
      const wif = base58check.decode(entry.wif);
      // A decoded WIF for a compressed key has 34 bytes: the network's version byte, 32 bytes of
      // private key and a closing 1.
      expect([wif.length, wif[0], wif[33]]).toEqual([34, litecoin.wif, 1]);
      // Deriving the public key again from the stored private key proves that the two halves of
      // the entry belong together.
      expect(hex(secp256k1.getPublicKey(wif.subarray(1, 33), true))).toBe(entry.pubKey);
      expect(entry.pubKey).toBe(hex(address.publicKey));
    }
  });

  it('loads the outputs litecoind finds for the funded addresses', async () => {
    const descriptors = funded.map(
      ([, , , address]) =>
        `addr(${addressOfScript(scriptOfAddress(address, litecoin), litecoinRegtest)})`,
    );
    // The daemon searches its own set of unspent outputs here, so the expected list does not pass
    // through the Electrum server or the client.
    const scan = (await daemon.rpc('scantxoutset', ['start', descriptors])) as {
      unspents: { txid: string; vout: ExactNumber; amount: ExactNumber }[];
    };
    const expected = scan.unspents
      .map((u) => `${u.txid}:${u.vout.text}:${coinsToUnits(u.amount)}`)
      .sort();
    const outputs = (await service.utxos).map((u) => `${u.txid}:${u.vout}:${u.value}`).sort();
    // Guards against two empty lists counting as equal.
    expect(expected).toHaveLength(4);
    expect(outputs).toEqual(expected);
  });

  it('receives at index 30, and at 31 once the rotation check ran', async () => {
    // The second funded entry is BIP84 receiving index 30, the highest used one.
    const [, , , thirty] = funded[1]!;
    expect(await service.currentReceivingAddress).toBe(thirty);
    // The cast reaches a method that the service's type does not expose. Index 30 has history, so
    // the check moves on to 31.
    await (
      service as unknown as { _checkCurrentReceivingAddressesForTransactions(): Promise<void> }
    )._checkCurrentReceivingAddressesForTransactions();
    expect(await service.currentReceivingAddress).toBe(addressesAt(service, bip84, 0, [31])[0]);
  });
});
