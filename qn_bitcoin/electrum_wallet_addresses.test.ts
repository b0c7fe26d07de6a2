/*
 * Checks the address book offline, with a fake wallet record and an in-memory history server in
 * place of disk and network. book() derives both chains from a seed and builds a Bitcoin or
 * Litecoin book. A book built without records has to go through init() before its address can be
 * read. The server keeps a set of used script hashes and counts the questions, so tests can tie a
 * chain's growth to what was asked. Expected counts follow from the starting sizes, 22 receive and
 * 17 change, and the gap of 20.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { BitcoinAddressRecord } from './bitcoin_address_record';
import { mnemonicToSeedBytes } from './bitcoin_mnemonic';
import { BitcoinWalletAddresses } from './bitcoin_wallet_addresses';
import type { ElectrumWalletAddresses } from './electrum_wallet_addresses';
import { LitecoinWalletAddresses } from './litecoin_wallet_addresses';
import { bitcoinNetwork, litecoinNetwork } from './networks';
import { scriptHash } from './script_hash';
import { rootFromSeedBytes } from './utils';

// Addresses computed with Electrum 4.3.4 (Debian's python3-electrum) for these seeds.
const segwit = 'whip local dynamic excess barrel between blur spin detail live affair street';
const abandon = `${'abandon '.repeat(11)}about`;
/**
 * The higher indexes sit where a chain may be extended: receive 21 is the last of the first 22,
 * change 16 the last of the first 17, and receive 63 the last after one extension (22 + 42 = 64).
 * Both networks encode the same key hashes, so paired entries differ just in the prefix and the
 * six checksum characters.
 */
const expected = {
  bitcoin: {
    "m/0'/0/0": 'bc1qh6hjeascu4z26skcmtlxy5jpl9tpna4rn6jkj7',
    "m/0'/0/1": 'bc1qwsq6qfedukrqvff779fpa4hek5uwhrl9fx4qxa',
    "m/0'/0/21": 'bc1qf3rztyyuk7ee09cnpd7ry59ncqwtavpqyxy8t0',
    "m/0'/0/63": 'bc1qzdmx5cssxlz6z3hhn6jht5kzaa82jcu8ppct8t',
    "m/0'/1/0": 'bc1qsfdxndar4lfkj6m3z7up7lqzhgt7kehrjnw8uf',
    "m/0'/1/16": 'bc1q7eyry5qjlsqxkmgc35pexqpzqjm2qn8apsfe5g',
  },
  litecoin: {
    "m/0'/0/0": 'ltc1qh6hjeascu4z26skcmtlxy5jpl9tpna4rhxgj2w',
    "m/0'/0/1": 'ltc1qwsq6qfedukrqvff779fpa4hek5uwhrl9d60y7d',
    "m/0'/0/21": 'ltc1qf3rztyyuk7ee09cnpd7ry59ncqwtavpqq67rnl',
    "m/0'/0/63": 'ltc1qzdmx5cssxlz6z3hhn6jht5kzaa82jcu89az0lm',
    "m/0'/1/0": 'ltc1qsfdxndar4lfkj6m3z7up7lqzhgt7kehrk05rye',
    "m/0'/1/16": 'ltc1q7eyry5qjlsqxkmgc35pexqpzqjm2qn8a9vnavc',
  },
};

interface FakeRecord {
  address: string;
  addresses: Record<string, string> | null;
  isInBox: boolean;
  saved: number;
  save(): Promise<void>;
}

function walletRecord(): FakeRecord {
  return {
    address: '',
    addresses: null,
    isInBox: true,
    saved: 0,
    // Counts through this, so it has to be called as a method of the record.
    async save() {
      this.saved++;
    },
  };
}

/** A server that reports history for the given addresses; counts the questions. */
function historyServer(used: Iterable<string> = []) {
  const usedHashes = new Set<string>();
  const server = {
    asked: 0,
    // Stores the script hash, since that is what the address book sends to getHistory. The network
    // has to match the book's own; it is Bitcoin unless passed.
    markUsed(address: string, network = bitcoinNetwork) {
      usedHashes.add(scriptHash(address, network));
    },
    async getHistory(hash: string) {
      server.asked++;
      // One made-up entry is enough: discovery looks at the length of the list and not at its
      // contents.
      return usedHashes.has(hash) ? [{ tx_hash: 'aa', height: 1 }] : [];
    },
  };
  for (const address of used) server.markUsed(address);
  return server;
}

function book(
  options: {
    seed?: string;
    litecoin?: boolean;
    records?: BitcoinAddressRecord[];
    server?: ReturnType<typeof historyServer>;
    receiveIndex?: number;
    changeIndex?: number;
  } = {},
) {
  const network = options.litecoin ? litecoinNetwork : bitcoinNetwork;
  // Both chains come from one root, so two books with the same seed and network derive the same
  // addresses and can be compared.
  const root = rootFromSeedBytes(mnemonicToSeedBytes(options.seed ?? segwit), network);
  const record = walletRecord();
  const server = options.server ?? historyServer();
  const init = {
    electrumClient: server,
    initialAddresses: options.records,
    initialRegularAddressIndex: options.receiveIndex,
    initialChangeAddressIndex: options.changeIndex,
    receiveChain: root.derivePath("m/0'/0"),
    changeChain: root.derivePath("m/0'/1"),
    networkType: network,
  };
  // init() is left to the caller, so a test can look at the book as the constructor leaves it.
  const addresses: ElectrumWalletAddresses = options.litecoin
    ? new LitecoinWalletAddresses(record, init)
    : new BitcoinWalletAddresses(record, init);
  return { addresses, record, server };
}

const chainOf = (addresses: ElectrumWalletAddresses, hidden: boolean) =>
  addresses.addresses.filter((r) => r.isHidden === hidden);

describe('a new wallet’s address book', () => {
  it.each([
    ['Bitcoin', false, expected.bitcoin],
    ['Litecoin', true, expected.litecoin],
  ])(
    'holds 22 receive and 17 change P2WPKH addresses equal to Electrum’s (%s)',
    async (_, litecoin, want) => {
      const { addresses, record } = book({ litecoin });
      await addresses.init();
      // Comparing the whole index list also proves the order and that no index is skipped or
      // repeated, which a length check would miss.
      expect(chainOf(addresses, false).map((r) => r.index)).toEqual([...Array(22).keys()]);
      expect(chainOf(addresses, true).map((r) => r.index)).toEqual([...Array(17).keys()]);
      expect(addresses.addresses).toHaveLength(39);
      const at = (hidden: boolean, index: number) =>
        chainOf(addresses, hidden).find((r) => r.index === index)?.address;
      expect(at(false, 0)).toBe(want["m/0'/0/0"]);
      expect(at(false, 1)).toBe(want["m/0'/0/1"]);
      expect(at(false, 21)).toBe(want["m/0'/0/21"]);
      expect(at(true, 0)).toBe(want["m/0'/1/0"]);
      expect(at(true, 16)).toBe(want["m/0'/1/16"]);
      expect(addresses.address).toBe(want["m/0'/0/0"]);
      expect(record.address).toBe(want["m/0'/0/0"]);
      // The saved map holds the current address with an empty label, and none of the other 38.
      expect(record.addresses).toEqual({ [want["m/0'/0/0"]]: '' });
      expect(addresses.totalCountOfChangeAddresses).toBe(17);
    },
  );

  it('derives BIP39 words through the Electrum seed bytes', async () => {
    // These words take the same mnemonicToSeedBytes call as an Electrum seed; the BIP39 seed
    // derivation would give other addresses.
    const { addresses } = book({ seed: abandon });
    await addresses.init();
    expect(addresses.address).toBe('bc1qffk6g860zrnp2czg3n258v5qp3ls4cx975zpa3');
    expect(chainOf(addresses, true)[0]!.address).toBe('bc1q6u6flt360l8nl9mn7g2pt5h3wcqxnexxl7ea2u');
  });

  it('adds nothing when the wallet file already holds both chains', async () => {
    const first = book();
    await first.addresses.init();
    const stored = first.addresses.addresses.map((r) => BitcoinAddressRecord.fromJSON(r.toJSON()));
    // Forty records go in, the first one twice, and the constructor keeps 39. Index 30 lies past
    // the 22 unused receive records, so init() sets it back to 0.
    const { addresses } = book({ records: [...stored, stored[0]!], receiveIndex: 30 });
    // Counted before init(), so the constructor alone accounts for the dropped duplicate.
    expect(addresses.addresses).toHaveLength(39);
    await addresses.init();
    expect(addresses.addresses.map((r) => r.address)).toEqual(stored.map((r) => r.address));
    expect(addresses.currentReceiveIndex).toBe(0);
  });

  it('gives as address the first receive record not used, whatever the receive index', async () => {
    const { addresses } = book({ receiveIndex: 5 });
    await addresses.init();
    const shown: string[] = [];
    // autorun runs immediately and notes address 0. setAsUsed() does not change the list the
    // address is read from, so the next value appears when updateReceiveAddresses() rebuilds it:
    // address 2, without address 1 in between.
    const stop = autorun(() => shown.push(addresses.address));
    addresses.addresses[0]!.setAsUsed();
    addresses.addresses[1]!.setAsUsed();
    addresses.updateReceiveAddresses();
    stop();
    expect(addresses.address).toBe(addresses.addresses[2]!.address);
    expect(shown).toEqual([addresses.addresses[0]!.address, addresses.addresses[2]!.address]);
    expect(addresses.currentReceiveIndex).toBe(5);
  });
});

describe('address discovery', () => {
  it('grows a chain whose last address has history by its length plus 20, until the last is unused', async () => {
    const server = historyServer([expected.bitcoin["m/0'/0/21"]]);
    const { addresses } = book({ server });
    await addresses.init();
    await addresses.discoverAddresses();
    const receive = chainOf(addresses, false);
    // The 22 addresses grow by 22 + 20 = 42 to 64. Index 63 has no history, so the loop ends
    // there.
    expect(receive.map((r) => r.index)).toEqual([...Array(64).keys()]);
    expect(receive[63]!.address).toBe(expected.bitcoin["m/0'/0/63"]);
    expect(chainOf(addresses, true)).toHaveLength(17);
    // One question per step: receive 21, receive 63, change 16.
    expect(server.asked).toBe(3);

    // The second run starts from the stored 64: index 63 now has history, 64 + 20 = 84 are added,
    // and index 147 is unused.
    server.markUsed(expected.bitcoin["m/0'/0/63"]);
    await addresses.discoverAddresses();
    expect(chainOf(addresses, false)).toHaveLength(148);
  });

  it('extends both chains in one run', async () => {
    const server = historyServer([expected.bitcoin["m/0'/0/21"], expected.bitcoin["m/0'/1/16"]]);
    const { addresses } = book({ server });
    await addresses.init();
    await addresses.discoverAddresses();
    expect(chainOf(addresses, false)).toHaveLength(64);
    // 17 + (17 + 20) = 54: the change chain grows from its own length, not from that of the
    // receive chain.
    expect(chainOf(addresses, true).map((r) => r.index)).toEqual([...Array(54).keys()]);
  });

  it('fails when the server cannot be asked, leaving the records as they were', async () => {
    const { addresses } = book({
      server: Object.assign(historyServer(), {
        // The first question already rejects, before discovery has anything to add, and the error
        // reaches the caller instead of being taken for an empty history.
        getHistory: () => Promise.reject(new Error('offline')),
      }),
    });
    await addresses.init();
    await expect(addresses.discoverAddresses()).rejects.toThrow('offline');
    expect(addresses.addresses).toHaveLength(39);
  });

  it('asks once per chain for a fresh wallet and adds nothing', async () => {
    const { addresses, server } = book();
    await addresses.init();
    await addresses.discoverAddresses();
    // Receive 21 and change 16 are asked about. Earlier addresses are not, so history in the
    // middle of a chain would not extend it.
    expect(server.asked).toBe(2);
    expect(addresses.addresses).toHaveLength(39);
  });
});

describe('change addresses', () => {
  // Skips init(), which would top the chain up to 17 with derived addresses, so the made-up names
  // are the whole chain.
  async function withChange(count: number) {
    const records = Array.from(
      { length: count },
      (_, i) => new BitcoinAddressRecord(`change${i}`, i, true),
    );
    const { addresses } = book({ records });
    addresses.updateChangeAddresses();
    return addresses;
  }

  it('are handed out in turn, starting again at the first', async () => {
    const addresses = await withChange(3);
    const got = [];
    // After three calls the index stands at 3, equal to the number available, so the fourth call
    // sets it back to 0.
    for (let i = 0; i < 4; i++) got.push(await addresses.getChangeAddress());
    expect(got).toEqual(['change0', 'change1', 'change2', 'change0']);
  });

  it('grow by 20 at the next indexes when every one is used', async () => {
    const { addresses } = book();
    await addresses.init();
    for (const record of chainOf(addresses, true)) record.setAsUsed();
    // An index left from the used addresses must not carry over to the new ones. With none
    // available, 4 >= 0 resets it to 0, and the first new address, index 17, is handed out.
    addresses.currentChangeIndex = 4;
    const address = await addresses.getChangeAddress();
    const change = chainOf(addresses, true);
    expect(change.map((r) => r.index)).toEqual([...Array(37).keys()]);
    expect(address).toBe(change[17]!.address);
    // This list leaves out the 17 used records, while the chain keeps them.
    expect(addresses.changeAddresses).toHaveLength(20);
  });
});

describe('a new receive address', () => {
  it('comes from the child past the highest receive index and carries that index', async () => {
    // The receive index of 3 has no say in the derivation: the highest stored index is 21, so the
    // new record takes child 22.
    const { addresses } = book({ receiveIndex: 3 });
    await addresses.init();
    const record = await addresses.generateNewAddress();
    expect(record.index).toBe(22);
    expect(record.isHidden).toBe(false);
    expect(record.address).toBe(addresses.getAddress(22, addresses.receiveChain));
    const next = await addresses.generateNewAddress();
    expect(next.index).toBe(23);
    const all = addresses.addresses.map((r) => r.address);
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('address records', () => {
  // Flags that are absent or null, as in the first two texts, have to read as false.
  it.each([
    ['{"address":"bc1q","index":4}', { isHidden: false, isUsed: false }],
    [
      '{"address":"bc1q","index":4,"isHidden":null,"isUsed":null}',
      { isHidden: false, isUsed: false },
    ],
    [
      '{"address":"bc1q","index":4,"isHidden":true,"isUsed":true}',
      { isHidden: true, isUsed: true },
    ],
  ])('read %s', (text, flags) => {
    const record = BitcoinAddressRecord.fromJSON(text);
    expect([record.address, record.index, record.isHidden, record.isUsed]).toEqual([
      'bc1q',
      4,
      flags.isHidden,
      flags.isUsed,
    ]);
  });

  it('are written as one JSON text with the four keys, and compare by address', () => {
    const record = new BitcoinAddressRecord('bc1q', 7, true);
    // The exact text is compared, so the order of the keys counts as well as their values.
    expect(record.toJSON()).toBe('{"address":"bc1q","index":7,"isHidden":true,"isUsed":false}');
    // The index and the hidden flag differ here. Equality rests on the address, which
    // generateNewAddress() uses to find an existing record.
    expect(record.equals(new BitcoinAddressRecord('bc1q', 1))).toBe(true);
    // An array is valid JSON but not a record, so it must be refused rather than read as one with
    // undefined fields.
    expect(() => BitcoinAddressRecord.fromJSON('[1]')).toThrow(TypeError);
  });
});
