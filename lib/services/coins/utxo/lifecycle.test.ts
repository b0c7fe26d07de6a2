/*
 * Checks a UTXO coin service's stored derivation records, its chain height and its connection
 * watch, all on fakes. Before each test a new fixture is built, and the services it makes write to
 * the fixture's secure store, which the tests read and fill directly to see the exact stored text.
 * Events are gathered from the global bus, so a listener has to be in place before the action that
 * fires them, and pending promise chains need a turn before the list is read. Time in the
 * connection test moves only when the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test_support/fake_clock';
import { nextTurn } from '../../../../test_support/wait_for';
import {
  abandonMnemonic,
  createUtxoFixture,
  type UtxoFixture,
} from '../../../../test_support/utxo_service';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { NodeConnectionStatusChangedEvent } from '../../event_bus/events/global/node_connection_status_changed_event';
import { UpdatedInBackgroundEvent } from '../../event_bus/events/global/updated_in_background_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';
import { NodeConnectionStatus } from '../../node_connection_status';
import {
  bitcoinCashProfile,
  bitcoinProfile,
  dogecoinProfile,
  eCashProfile,
  litecoinProfile,
  particlProfile,
} from './profiles';

let fx: UtxoFixture;
beforeEach(async () => {
  fx = await createUtxoFixture();
});
afterEach(async () => {
  await fx.dispose();
});

/**
 * Gives each number its own recognisable pair: entry(1) has 65 zeros followed by 1 as its key, the
 * 66 hex digits of a compressed public key.
 */
const entry = (n: number) => ({ pubKey: `${n}`.padStart(66, '0'), wif: `wif${n}` });

describe('derivation records', () => {
  it('use the exact keys, compact JSON, insertion order, and replace in place', async () => {
    const ltc = fx.make(litecoinProfile, Coin.litecoin);
    // Chain is the outer loop and scheme the inner one, so the three receive keys come before the
    // three change keys in the list below.
    const keys = [0, 1].flatMap((chain) =>
      [DerivePathType.bip44, DerivePathType.bip49, DerivePathType.bip84].map((derivePathType) =>
        ltc._buildDerivationStorageKey({ chain, derivePathType }),
      ),
    );
    expect(keys).toEqual([
      'w1_receiveDerivationsP2PKH',
      'w1_receiveDerivationsP2SH',
      'w1_receiveDerivationsP2WPKH',
      'w1_changeDerivationsP2PKH',
      'w1_changeDerivationsP2SH',
      'w1_changeDerivationsP2WPKH',
    ]);
    const bch = fx.make(bitcoinCashProfile, Coin.bitcoincash);
    // Chain 3 still gives the change key, so the builder does not restrict the chain to 0 and 1.
    expect(bch._buildDerivationStorageKey({ chain: 3, derivePathType: DerivePathType.bch44 })).toBe(
      'w1_changeDerivationsBch44P2PKH',
    );

    const at = { chain: 0, derivePathType: DerivePathType.bip84 };
    // A record that was never written reads as an empty object, not as null or a failure.
    expect(await ltc._fetchDerivations(at)).toEqual({});
    await ltc.addDerivation({ ...at, address: 'b', ...entry(1) });
    await ltc.addDerivations({ ...at, derivationsToAdd: { a: entry(2), c: entry(3) } });
    // The second write to 'b' must change its value without moving it: the order stays b, a, c,
    // with entry(4) in first place and entry(1) gone.
    await ltc.addDerivation({ ...at, address: 'b', ...entry(4) });
    expect(fx.secure.entries.get('w1_receiveDerivationsP2WPKH')).toBe(
      JSON.stringify({ b: entry(4), a: entry(2), c: entry(3) }),
    );
    expect(fx.secure.entries.get('w1_receiveDerivationsP2WPKH')).not.toMatch(/\s/);
  });

  it('lose no entry when generations on one chain and scheme run at once', async () => {
    // Generation derives from the stored mnemonic, so the store is filled before the service is
    // asked for addresses.
    fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
    fx.secure.entries.set('w1_mnemonicPassphrase', '');
    const doge = fx.make(dogecoinProfile, Coin.dogecoin);
    // All five indexes add to the one receive record. If one call's read and write could
    // interleave with another's, the later write would drop the earlier entry and fewer than five
    // keys would remain.
    const made = await Promise.all(
      [0, 1, 2, 3, 4].map((i) => doge._generateAddressForChain(0, i, DerivePathType.bip44)),
    );
    const record = await doge._fetchDerivations({ chain: 0, derivePathType: DerivePathType.bip44 });
    expect(Object.keys(record).sort()).toEqual(made.map((a) => a.value).sort());
  });

  it('refuse a record that is not a JSON object and leave it as it was', async () => {
    const part = fx.make(particlProfile, Coin.particl);
    const at = { chain: 1, derivePathType: DerivePathType.bip84 };
    // Only 'not json' fails to parse. The other three are valid JSON, and both an array and null
    // have typeof 'object', so neither a successful parse nor a typeof check is enough to refuse
    // them.
    for (const stored of ['[1,2]', 'not json', 'null', '"text"']) {
      fx.secure.entries.set('w1_changeDerivationsP2WPKH', stored);
      await expect(part._fetchDerivations(at)).rejects.toThrow(
        'The derivation record w1_changeDerivationsP2WPKH does not hold a JSON object',
      );
      await expect(part.addDerivation({ ...at, address: 'x', ...entry(1) })).rejects.toThrow(
        'does not hold a JSON object',
      );
      // The failed add must not replace the unreadable text with a new record, since that would
      // lose whatever the text held.
      expect(fx.secure.entries.get('w1_changeDerivationsP2WPKH')).toBe(stored);
    }
  });

  it('give each coin its refusal of a scheme without a record', () => {
    // Returns a function instead of calling the builder, because toThrow has to make the call
    // itself to catch the error.
    const key = (profile: typeof dogecoinProfile, coin: Coin) => () =>
      fx.make(profile, coin)._buildDerivationStorageKey({
        chain: 0,
        derivePathType: DerivePathType.bip49,
      });
    expect(key(dogecoinProfile, Coin.dogecoin)).toThrow('Unsupported DerivePathType');
    expect(key(particlProfile, Coin.particl)).toThrow(
      'DerivePathType DerivePathType.bip49 not supported',
    );
    expect(key(bitcoinCashProfile, Coin.bitcoincash)).toThrow(
      'bip49 not supported by Bitcoin Cash',
    );
    // Same profile as above; only the coin differs, and it changes the name in the message.
    expect(key(bitcoinCashProfile, Coin.bitcoincashTestnet)).toThrow(
      'bip49 not supported by tBitcoin Cash',
    );
    expect(key(eCashProfile, Coin.eCash)).toThrow('ECashWallet keeps no derivation records');
  });

  it('stay empty for Bitcoin Cash and eCash generations', async () => {
    fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
    fx.secure.entries.set('w1_mnemonicPassphrase', '');
    await fx
      .make(bitcoinCashProfile, Coin.bitcoincash)
      ._generateAddressForChain(0, 0, DerivePathType.bch44);
    await fx.make(eCashProfile, Coin.eCash)._generateAddressForChain(0, 0, DerivePathType.bip44);
    // Nothing beyond the two seeded entries may appear, so neither generation wrote a derivation
    // record.
    expect([...fx.secure.entries.keys()]).toEqual(['w1_mnemonic', 'w1_mnemonicPassphrase']);
  });
});

/**
 * The returned array is live: it keeps growing as matching events arrive, so read it after the
 * work has settled.
 */
function collect<T>(type: new (...args: never[]) => T): T[] {
  const seen: T[] = [];
  GlobalEventBus.instance.on(type).listen((event: T) => seen.push(event));
  return seen;
}

/** The services here run on fakes and a fake clock: their work is promise chains, done in a turn. */
const settle = nextTurn;

describe('chain height', () => {
  it('falls back to the stored height and fires only when the height grew', async () => {
    // The service gets a closure that calls whatever `tip` holds at the time, so reassigning it
    // changes the server's answer between reads.
    let tip: () => Promise<Record<string, unknown>> = () => Promise.reject(new Error('down'));
    const service = fx.make(dogecoinProfile, Coin.dogecoin, { getBlockHeadTip: () => tip() });
    const events = collect(UpdatedInBackgroundEvent);
    // With no height stored and the server failing, the fallback is 0.
    expect(await service.chainHeight).toBe(0);
    tip = async () => ({ height: 120 });
    expect(await service.chainHeight).toBe(120);
    expect(await service.chainHeight).toBe(120);
    tip = () => Promise.reject(new Error('down'));
    expect(await service.chainHeight).toBe(120);
    expect(service.storedChainHeight).toBe(120);
    // Four reads have run by now, but only the step from 0 to 120 is growth; the repeated 120 and
    // the failed request add no event.
    await settle();
    expect(events.map((e) => e.message)).toEqual(['Updated current chain height in w1 My wallet!']);
  });

  // 2 ** 40, 120.5 and the text '121' would all pass a plain "greater than 120" comparison, so
  // they are refused only if type, wholeness and upper bound are checked too.
  it.each([
    ['above any height a block can have', 2 ** 40],
    ['negative', -5],
    ['not whole', 120.5],
    ['a text', '121'],
  ])('refuses a tip %s and keeps the stored height', async (_, height) => {
    let tip: unknown = 120;
    const service = fx.make(dogecoinProfile, Coin.dogecoin, {
      getBlockHeadTip: async () => ({ height: tip }),
    });
    expect(await service.chainHeight).toBe(120);
    tip = height;
    expect(await service.chainHeight).toBe(120);
    expect(service.storedChainHeight).toBe(120);
  });
});

describe('connection watch', () => {
  it('fires only on change, refreshes on connect, keeps one ping timer and stops at exit', async () => {
    const clock = new FakeClock();
    let up = false;
    const service = fx.make(
      bitcoinProfile,
      Coin.bitcoin,
      {
        ping: async () => {
          if (!up) throw new Error('refused');
          return true;
        },
      },
      { clock, paynym: () => ({ getMyNotificationAddress: async () => {} }) },
    );
    let refreshes = 0;
    // Replaced by a counter, so the test sees when the watch asks for a refresh without running
    // one.
    service.refresh = async () => {
      refreshes++;
    };
    const events = collect(NodeConnectionStatusChangedEvent);
    service.shouldAutoSync = true;
    // Setting the flag again must not start a second timer or a second refresh; the counts below
    // stay at one each.
    service.shouldAutoSync = true;
    await settle();
    // The first ping has failed, yet one refresh has been counted, so turning the watch on
    // refreshes even without a connection.
    expect([clock.pendingTimers, refreshes, service.isConnected]).toEqual([1, 1, false]);
    up = true;
    await clock.advance(10_000);
    // The ping succeeds on both advances. Only the first changes the state, so this one adds
    // neither an event nor a refresh.
    await clock.advance(10_000);
    up = false;
    await clock.advance(10_000);
    await settle();
    // The failed first ping is missing here because the service was already disconnected; losing
    // the connection later does fire.
    expect(events.map((e) => e.newStatus)).toEqual([
      NodeConnectionStatus.connected,
      NodeConnectionStatus.disconnected,
    ]);
    expect(refreshes).toBe(2);
    // Set by hand so that exit has two timers to clear, this one and the ping timer. The second
    // exit call must do no harm, and shouldAutoSync keeps its value.
    service.refreshTimer = clock.setInterval(() => {}, 30_000);
    await service.exit();
    await service.exit();
    expect([clock.pendingTimers, service.exitCalled, service.shouldAutoSync]).toEqual([
      0,
      true,
      true,
    ]);
  });
});
