/*
 * Tests how the UTXO service finds signing keys, confirms a send, and selects among many small
 * outputs, using local test servers and stubs in place of a coin daemon. Each test gets a new
 * wallet database and secure store with the same seed, so expected keys can be derived separately
 * and compared. Key tests feed hand-made outputs and canned verbose transactions to
 * fetchBuildTxData; confirmSend tests use an ElectrumX client against an in-memory server that can
 * be told to fail. The last group counts signatures and worker jobs. Spies on the platform's
 * shared workers are removed in finally blocks, since they would otherwise reach into later tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBase58Address, encodeSegwitAddress } from '../../../../base/address_codecs';
import { hash160 } from '../../../../base/address_utils';
import { Bip32Utils } from '../../../../base/bip32_utils';
import { bitcoinCashPrefixes, legacyToCashAddr } from '../../../../base/cashaddr';
import { ECPair } from '../../../../base/ec_pair';
import { Format } from '../../../../base/format';
import { platform } from '../../../../platform/api';
import { RpcError } from '../../../../test_support/electrum/backend';
import { MemoryBackend } from '../../../../test_support/electrum/memory_backend';
import { ElectrumTestServer } from '../../../../test_support/electrum/server';
import {
  litecoinRegtestNetwork,
  litecoinRegtestProfile,
} from '../../../../test_support/litecoin_regtest_profile';
import { type LogCapture, captureLog, restoreLog } from '../../../../test_support/log_capture';
import { utxoRecord } from '../../../../test_support/utxo_record';
import {
  abandonMnemonic,
  createUtxoFixture,
  type UtxoFixture,
} from '../../../../test_support/utxo_service';
import type { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import { ElectrumX, ElectrumXNode } from '../../../electrumx_rpc/electrumx';
import {
  Address,
  AddressSubType,
  AddressType,
  DerivationPath,
} from '../../../models/isar/models/blockchain_data/address';
import type { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import { Amount } from '../../../utilities/amount/amount';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import type { CoinProfile } from './coin_profile';
import {
  bitcoinCashProfile,
  bitcoinNetwork,
  bitcoinProfile,
  dogecoinProfile,
  eCashProfile,
  litecoinProfile,
} from './profiles';
import { BroadcastReplyException } from './send';
import type { UtxoCoinService } from './utxo_coin_service';

const { bip44, bip84 } = DerivePathType;
let fx: UtxoFixture;
let logs: LogCapture;

beforeEach(async () => {
  fx = await createUtxoFixture();
  fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
  fx.secure.entries.set('w1_mnemonicPassphrase', '');
  logs = captureLog();
});

afterEach(async () => {
  // The log is restored first, so it is back in place even if disposing of the fixture fails.
  restoreLog();
  await fx.dispose();
});

function output(txid: string, vout: number, value: bigint, address: string | null): UTXO {
  // A short pattern is repeated to the 64 hex digits of a transaction id: "aa" 32 times. Its
  // length must divide 64, otherwise the id comes out too short.
  return utxoRecord({ txid: txid.repeat(64 / txid.length), vout, value, address });
}

/** A caching client that knows the verbose transactions given here. */
function cachedWith(verbose: Record<string, Record<string, unknown>>): CachedElectrumX {
  return {
    getTransaction: async (txid: string) => {
      const tx = verbose[txid];
      // An unknown id throws instead of returning nothing, so a lookup the test did not plan for
      // shows up as a failure.
      if (!tx) throw new Error(`unknown ${txid}`);
      return tx;
    },
  } as unknown as CachedElectrumX;
}

function make(
  profile: CoinProfile,
  coin: Coin,
  cached: CachedElectrumX = cachedWith({}),
  deps: Parameters<UtxoFixture['make']>[3] = {},
) {
  const service = fx.make(profile, coin, {}, deps);
  // The cache is replaced after construction, so the verbose transactions a service sees are only
  // those the test passed in.
  Object.assign(service, { _cachedElectrumXClient: cached });
  return service;
}

/** The key the seed gives at `path`. */
async function seedKey(path: string, network = bitcoinNetwork): Promise<Uint8Array> {
  // Derives straight from the seed and the full path, without the service, which makes it an
  // independent check. The result is the public key, which is enough to tell two key pairs apart.
  const node = await Bip32Utils.getBip32Node(abandonMnemonic, '', network, path);
  return node.publicKey;
}

describe('signing data: addresses and key sources', () => {
  it('fills a missing address from the "addresses" list, else from "address", keeping the record id', async () => {
    // The first transaction lists output 0 without a script and output 1 with one, so the address
    // must be taken from the entry whose number matches the output.
    const service = make(
      dogecoinProfile,
      Coin.dogecoin,
      cachedWith({
        ['aa'.repeat(32)]: {
          vout: [{ n: 0 }, { n: 1, scriptPubKey: { addresses: ['DListed'] } }],
        },
        ['bb'.repeat(32)]: { vout: [{ n: 0, scriptPubKey: { address: 'DSingle' } }] },
      }),
    );
    const outputs = [output('aa', 1, 5n, null), output('bb', 0, 6n, null)];
    // A recognisable id shows whether filling in the address keeps the record's identity in the
    // database.
    outputs[0]!.id = 41n;
    // Neither address is ours: gathering fails, but only after the addresses are in place.
    await expect(service.fetchBuildTxData(outputs)).rejects.toThrow();
    // The assertion reads the same array that was passed in: the addresses are filled in there,
    // and a later failure does not undo them.
    expect(outputs.map((u) => [u.address, u.id])).toEqual([
      ['DListed', 41n],
      ['DSingle', outputs[1]!.id],
    ]);
    expect(logs.messages.some((m) => m.startsWith('fetchBuildTxData() threw: '))).toBe(true);
  });

  it('Bitcoin Cash reads every address afresh and keeps it in CashAddr form', async () => {
    const service = make(
      bitcoinCashProfile,
      Coin.bitcoincash,
      cachedWith({
        ['cc'.repeat(32)]: {
          vout: [
            { n: 0, scriptPubKey: { addresses: ['1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA'] } },
            { n: 1, scriptPubKey: { addresses: ['37VucYSaXLCAsxYyAPfbSi9eh4iEcbShgf'] } },
          ],
        },
      }),
    );
    // The output already has an address text, yet it must be replaced by the one from the
    // transaction and not kept as it is.
    const good = [output('cc', 0, 5n, 'stale text')];
    await service.fetchBuildTxData(good);
    expect(good[0]!.address).toBe(
      legacyToCashAddr('1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA', bitcoinCashPrefixes),
    );
    // An address starting with 3 is a pay-to-script-hash address in base58 form, which is refused
    // here and not converted.
    await expect(service.fetchBuildTxData([output('cc', 1, 5n, null)])).rejects.toThrow(
      'Unsupported address format: 37VucYSaXLCAsxYyAPfbSi9eh4iEcbShgf',
    );
  });

  it.each([
    [
      'Litecoin: the stored derivations before the address record',
      litecoinProfile,
      Coin.litecoin,
      'derivations',
    ],
    [
      'Bitcoin: the address record before the stored derivations',
      bitcoinProfile,
      Coin.bitcoin,
      'record',
    ],
  ] as const)('%s', async (_name, profile, coin, winner) => {
    const service = make(profile, coin);
    const address = await service._generateAddressForChain(0, 0, bip84);
    await fx.mainDB.putAddresses([address]);
    const recordKey = await seedKey(address.derivationPath!.value, service._network);
    // The other source holds a different key for the same address.
    const otherWif = (
      await Bip32Utils.getBip32Node(abandonMnemonic, '', service._network, "m/84'/0'/0'/0/9")
    ).toWIF();
    const otherPub = ECPair.fromWIF(otherWif, service._network).publicKey;
    // The stored entry pairs the address of index 0 with the key of index 9. The two sources
    // therefore disagree, and the key that comes back reveals which one was asked first.
    fx.secure.entries.set(
      'w1_receiveDerivationsP2WPKH',
      JSON.stringify({
        [address.value]: { pubKey: Format.uint8listToString(otherPub), wif: otherWif },
      }),
    );
    const [entry] = await service.fetchBuildTxData([output('dd', 0, 5n, address.value)]);
    const expected = winner === 'record' ? recordKey : otherPub;
    expect(Format.uint8listToString(entry!.keyPair!.publicKey)).toBe(
      Format.uint8listToString(expected),
    );
    // A script starting with the byte 0x00 is a version 0 witness program, as expected for a bip84
    // address.
    expect(entry!.output![0]).toBe(0x00);
  });

  it('Bitcoin derives the keys of many address records in one job on the long-lived workers', async () => {
    const service = make(bitcoinProfile, Coin.bitcoin);
    const addresses = [];
    // The indexes have gaps, and a further address lies on chain 1, so the service must match each
    // key to its own index and chain.
    for (const i of [0, 3, 4, 9])
      addresses.push(await service._generateAddressForChain(0, i, bip84));
    addresses.push(await service._generateAddressForChain(1, 2, bip84));
    await fx.mainDB.putAddresses(addresses);
    // The expected keys are derived before the spies are installed, so none of that work is
    // counted.
    const expected = await Promise.all(
      addresses.map(async (a) => Format.uint8listToString(await seedKey(a.derivationPath!.value))),
    );
    const pooled = vi.spyOn(platform().workers, 'runPooled');
    const fresh = vi.spyOn(platform().workers, 'run');
    try {
      const entries = await service.fetchBuildTxData(
        addresses.map((a, i) => output(`e${i}`, 0, 5n, a.value)),
      );
      expect(entries.map((e) => Format.uint8listToString(e.keyPair!.publicKey))).toEqual(expected);
      // One job for each chain: the four receiving keys share the first, and the single change key
      // takes the second.
      expect(pooled.mock.calls.filter(([task]) => task === 'bip32.childNodes')).toHaveLength(2);
      expect(fresh).not.toHaveBeenCalled();
    } finally {
      pooled.mockRestore();
      fresh.mockRestore();
    }
  });

  it('Bitcoin signs a payment-code receiving address with the key the PayNym layer derives', async () => {
    // The stub layer below hands out these same 32 bytes, so the signing key can match the address
    // only if it came from the layer.
    const paynymKey = ECPair.fromPrivateKey(new Uint8Array(32).fill(7));
    const asked: [string, number][] = [];
    const layer = {
      getMyNotificationAddress: async () => null,
      // The address record stores a lookup key in otherData, not the payment code itself. The
      // service has to resolve it here before it asks for the private key.
      paymentCodeStringByKey: async (key: string) => (key === 'pCode_key_1' ? 'PM8T-code' : null),
      getPrivateKeyForPaynymReceivingAddress: async (code: string, index: number) => {
        asked.push([code, index]);
        return new Uint8Array(32).fill(7);
      },
    };
    const service = make(bitcoinProfile, Coin.bitcoin, cachedWith({}), { paynym: () => layer });
    const value = encodeBase58Address(0, hash160(paynymKey.publicKey));
    await fx.mainDB.putAddresses([
      new Address({
        walletId: 'w1',
        value,
        publicKey: paynymKey.publicKey,
        derivationIndex: 4,
        derivationPath: new DerivationPath("m/47'/0'/0'/4"),
        type: AddressType.p2pkh,
        subType: AddressSubType.paynymReceive,
        otherData: 'pCode_key_1',
      }),
    ]);
    const [entry] = await service.fetchBuildTxData([output('ee', 0, 5n, value)]);
    // Exactly one request, with the resolved code and the record's derivation index.
    expect(asked).toEqual([['PM8T-code', 4]]);
    expect(entry!.keyPair!.publicKey).toEqual(paynymKey.publicKey);
  });

  it('eCash derives from the root, and fails for an address without a record', async () => {
    const service = make(
      eCashProfile,
      Coin.eCash,
      cachedWith({
        ['ab'.repeat(32)]: {
          vout: [{ n: 0, scriptPubKey: { addresses: ['1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA'] } }],
        },
      }),
    );
    // No address has been stored yet, so there is no path to derive from. Here gathering itself
    // fails, unlike the Litecoin case below, which returns an entry without a key.
    await expect(service.fetchBuildTxData([output('ab', 0, 5n, null)])).rejects.toThrow(
      'No derivation path is stored',
    );
    const address = await service._generateAddressForChain(0, 0, DerivePathType.eCash44);
    await fx.mainDB.putAddresses([address]);
    // The canned transaction names the address in legacy base58 form, built from the hash of the
    // public key, and the service has to match that to the stored record.
    const legacy = encodeBase58Address(0, hash160(address.publicKey));
    // A second service is made because the transaction needs an address known only now. Both use
    // the fixture's database, so this one sees the new record.
    const withRecord = make(
      eCashProfile,
      Coin.eCash,
      cachedWith({
        ['ab'.repeat(32)]: { vout: [{ n: 0, scriptPubKey: { addresses: [legacy] } }] },
      }),
    );
    const [entry] = await withRecord.fetchBuildTxData([output('ab', 0, 5n, null)]);
    expect(entry!.keyPair!.publicKey).toEqual(address.publicKey);
  });

  it('an output whose key is found nowhere gets no key, and building with it fails', async () => {
    const service = make(litecoinProfile, Coin.litecoin);
    const stranger = encodeBase58Address(0x30, new Uint8Array(20).fill(1));
    const entries = await service.fetchBuildTxData([output('ef', 0, 100_000n, stranger)]);
    // The missing key is reported as null, and the error comes only when the transaction is built.
    // Code that uses these entries must expect null.
    expect(entries[0]!.keyPair).toBeNull();
    await expect(service.buildTransaction(entries, [stranger], [50_000n])).rejects.toThrow();
  });
});

describe('confirmSend', () => {
  let backend: MemoryBackend;
  let server: ElectrumTestServer;
  let client: ElectrumX;

  beforeAll(async () => {
    backend = new MemoryBackend({ height: 100 });
    server = await ElectrumTestServer.start({ backend });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    // Each test connects anew, while the backend and the server live for the whole group.
    client = ElectrumX.from(new ElectrumXNode('127.0.0.1', server.port, 'mem', 'm', false), {
      wifiOnly: false,
    });
  });
  afterEach(async () => {
    // Refusals and faults are set on shared objects, so they are cleared here before the next test
    // can meet them.
    backend.refuseBroadcasts(undefined);
    server.clearFaults();
    await client.disconnect('done');
  });

  // Counts across tests because the backend outlives them. Each call gets its own address index
  // and txid pattern: the first uses index 0 and "01" repeated, the second index 1 and "02"
  // repeated.
  let round = 0;
  /** A signed spend of two of three stored outputs of ours, as prepared. */
  async function prepared(): Promise<{
    service: UtxoCoinService;
    txData: Record<string, unknown>;
    ids: bigint[];
  }> {
    const service = fx.make(litecoinRegtestProfile, Coin.litecoinTestNet, client);
    const address = await service._generateAddressForChain(0, round, bip44);
    const fill = (++round).toString(16).padStart(2, '0');
    const stored = [0, 1, 2].map((vout) => output(fill, vout, 1_000_000n, address.value));
    await fx.mainDB.putUTXOs(stored);
    const all = await fx.mainDB.getUTXOs('w1').findAll();
    // Read back from the database to obtain the stored ids. The output with vout 2 is left out, so
    // a test can tell whether an unspent one gets marked by mistake.
    const spent = all.filter((u) => u.txid.startsWith(fill) && u.vout < 2);
    const entries = await service.fetchBuildTxData(spent);
    const payee = encodeBase58Address(
      litecoinRegtestNetwork.pubKeyHash,
      new Uint8Array(20).fill(9),
    );
    // Two inputs of 1,000,000 less the payment of 1,900,000 leave 100,000, which is the fee stated
    // below, with no change output.
    const { hex, vSize } = await service.buildTransaction(entries, [payee], [1_900_000n]);
    const txData = {
      hex,
      recipient: payee,
      fee: 100_000n,
      vSize,
      usedUTXOs: entries.map((e) => e.utxo),
    };
    return { service, txData, ids: spent.map((u) => u.id) };
  }

  const usedIds = async () =>
    (await fx.mainDB.getUTXOs('w1').findAll()).filter((u) => u.used === true).map((u) => u.id);

  it('marks exactly the spent outputs used, in one write, keeping their ids', async () => {
    const { service, txData, ids } = await prepared();
    // The spy is set after prepared(), which writes outputs itself and would spoil the count.
    const writes = vi.spyOn(fx.mainDB, 'putUTXOs');
    const txid = await service.confirmSend({ txData });
    expect(backend.broadcasts.at(-1)).toBe(txData.hex);
    expect(txid).toMatch(/^[0-9a-f]{64}$/);
    expect(writes).toHaveBeenCalledTimes(1);
    // Both lists are sorted because the order of the database result does not matter; the default
    // sort compares bigints as text, which is enough for equality.
    expect((await usedIds()).sort()).toEqual(ids.sort());
    expect(logs.messages).toContain(`Sent txHash: ${txid}`);
  });

  // The arrangements are functions because this table is evaluated before beforeAll has created
  // the backend and the server.
  it.each([
    [
      'a refused broadcast',
      () => backend.refuseBroadcasts(new RpcError(-26, 'mandatory-script-verify-flag-failed')),
      'mandatory-script-verify-flag-failed',
    ],
    [
      'a reply that is not the transaction id',
      () =>
        server.inject(
          { kind: 'result', result: 'ff'.repeat(32) },
          { method: 'blockchain.transaction.broadcast' },
        ),
      BroadcastReplyException,
    ],
  ] as const)('%s marks nothing', async (_name, arrange, failure) => {
    const { service, txData } = await prepared();
    // The failure is arranged once the transaction is ready, so it strikes the broadcast. The
    // second case replies with a well-formed id of the wrong transaction, so checking the format
    // alone would not catch it.
    arrange();
    await expect(service.confirmSend({ txData })).rejects.toThrow(failure);
    // The outputs stay available for another send, since neither case confirms that this one went
    // out.
    expect(await usedIds()).toEqual([]);
    expect(logs.messages.some((m) => m.startsWith('Exception rethrown from confirmSend(): '))).toBe(
      true,
    );
  });

  it('a failed broadcast whose transaction the server holds counts as sent', async () => {
    const { service, txData, ids } = await prepared();
    // The server holds the transaction before the broadcast is refused, so a look-up after the
    // error can find it. That is the difference from the refused broadcast above, where nothing is
    // held and nothing is marked.
    backend.addTransaction({ hex: txData.hex as string });
    backend.refuseBroadcasts(new RpcError(-1, 'the answer was lost'));
    const txid = await service.confirmSend({ txData });
    expect(txid).toMatch(/^[0-9a-f]{64}$/);
    expect((await usedIds()).sort()).toEqual(ids.sort());
  });
});

describe('a send over many small outputs, whose first passes cannot pay their fee', () => {
  /** `count` outputs of 1,000 on as many receiving addresses, and a change address. */
  async function spread(service: UtxoCoinService, count: number): Promise<void> {
    // Each output gets its own address, so every input of the send needs a different key.
    const addresses = await Promise.all(
      Array.from({ length: count }, (_, i) => service._generateAddressForChain(0, i, bip84)),
    );
    await fx.mainDB.putAddresses([
      ...addresses,
      await service._generateAddressForChain(1, 0, bip84),
    ]);
    // The outputs are alike in value and height and differ in txid, address and block time; the
    // rising time gives them a definite order. At height 900 under a tip of 1,000 they are well
    // confirmed.
    await fx.mainDB.putUTXOs(
      addresses.map((address, i) =>
        utxoRecord({
          txid: (i + 1).toString(16).padStart(64, '0'),
          value: 1_000n,
          blockHeight: 900,
          blockTime: 1_700_000_000 + i,
          address: address.value,
        }),
      ),
    );
  }

  function service(): UtxoCoinService {
    return fx.make(litecoinRegtestProfile, Coin.litecoinTestNet, {
      getBlockHeadTip: async () => ({ height: 1_000 }),
    });
  }

  async function send(wallet: UtxoCoinService) {
    let signatures = 0;
    // A normal function is needed because `this` must be the key pair that signs. It passes the
    // digest to signWithKeyLibrary, since calling sign again would recurse into the spy.
    const sign = vi.spyOn(ECPair.prototype, 'sign').mockImplementation(function (
      this: ECPair,
      digest: Uint8Array,
    ) {
      signatures++;
      return this.signWithKeyLibrary(digest);
    });
    const workers = platform().workers;
    const fresh = vi.spyOn(workers, 'run');
    const pooled = vi.spyOn(workers, 'runPooled');
    try {
      // 48 outputs cover the amount but no fee. At one unit per vbyte a P2WPKH input costs about
      // 68 of its 1,000, so roughly 52 of the 60 are needed, and the first selections fall short.
      const txData = await wallet.prepareSend({
        address: encodeSegwitAddress('rltc', 0, new Uint8Array(20).fill(7)),
        amount: new Amount(48_000n, 8),
        args: { feeRateAmount: 1_000 },
      });
      const jobs = pooled.mock.calls.map(([task]) => task);
      return { txData, signatures, freshWorkers: fresh.mock.calls.length, jobs };
    } finally {
      sign.mockRestore();
      fresh.mockRestore();
      pooled.mockRestore();
    }
  }

  it('gives the transaction, fee and size of signing every pass, with fewer signatures', async () => {
    const sized = service();
    await spread(sized, 60);
    const signedEverywhere = service();
    // With no size bounds available, this service must sign in every pass to learn the size, which
    // gives the reference result.
    signedEverywhere.sizeBounds = () => null;
    const fast = await send(sized);
    // The second run can choose the same inputs because preparing a send does not mark them used.
    const slow = await send(signedEverywhere);
    // Inputs are compared by txid, in order, next to the signed bytes, so a different selection
    // would show plainly.
    const shown = (t: typeof fast.txData) => ({
      hex: t.hex,
      fee: t.fee,
      vSize: t.vSize,
      inputs: (t.usedUTXOs as UTXO[]).map((u) => u.txid),
    });
    expect((fast.txData.usedUTXOs as UTXO[]).length).toBeGreaterThan(48);
    expect(shown(fast.txData)).toEqual(shown(slow.txData));
    // Identical results alone would not show that the bounds are used; the signature count does.
    expect(fast.signatures).toBeLessThan(slow.signatures / 2);
    // The keys come from the stored derivations or the long-lived workers (each chain's
    // children in at most one job per send), never from a new worker.
    for (const run of [fast, slow]) {
      expect(run.freshWorkers).toBe(0);
      expect(run.jobs.filter((task) => task === 'bip32.childNodes').length).toBeLessThan(2);
    }
  });

  it('derives ten addresses in a row from the kept chain node, without a new worker', async () => {
    const wallet = service();
    const workers = platform().workers;
    const fresh = vi.spyOn(workers, 'run');
    const pooled = vi.spyOn(workers, 'runPooled');
    try {
      const made = [];
      // The addresses are made one after another, so each call can reuse the chain node kept by
      // the one before.
      for (let i = 0; i < 10; i++) made.push(await wallet._generateAddressForChain(0, i, bip84));
      // The job list is copied before the expected addresses are derived below, so that derivation
      // cannot add to the counts.
      const tasks = pooled.mock.calls.map(([task]) => task);
      expect(fresh).not.toHaveBeenCalled();
      // The root and the chain node are each derived once; without keeping them, ten addresses
      // would repeat these jobs.
      expect(tasks.filter((task) => task === 'bip32.root')).toHaveLength(1);
      expect(tasks.filter((task) => task === 'bip32.fromRoot')).toHaveLength(1);
      // The values are checked against keys derived from the full path, so a wrongly kept node
      // could not pass unnoticed.
      expect(made.map((a) => a.value)).toEqual(
        await Promise.all(
          made.map(async (a) =>
            wallet.addressOfKey(await seedKey(a.derivationPath!.value, wallet._network), bip84),
          ),
        ),
      );
    } finally {
      fresh.mockRestore();
      pooled.mockRestore();
    }
  });
});
