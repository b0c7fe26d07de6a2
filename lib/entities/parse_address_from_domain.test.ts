/*
 * Runs AddressResolver against fake name services and checks which service is asked, what result
 * comes back and what a failing service leaves behind. One fake server and one test platform serve
 * the whole run: a test fills the fake's FIO, DNS or domain table, resolves a text, then often
 * reads back the recorded requests. Those tables and the request list are shared and emptied after
 * each test, so the tests must run one after another. Yat alone is replaced by an in-process
 * object instead of the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Platform, setPlatform } from '../../platform/api';
import { WalletType } from '../../qn_core/wallet_type';
import { freePort } from '../../test_support/free_port';
import {
  type NameServiceFake,
  startNameServices,
  unstoppableTestKey,
} from '../../test_support/name_services';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { captureLog } from '../../test_support/log_capture';
import { AddressResolver } from './parse_address_from_domain';
import { ParseFrom } from './parsed_address';
import type { YatAddressSource } from './yat_address_source';
import { noYat } from './yat_address_source';

/**
 * Both are set in beforeAll, so they can be read inside hooks and tests, but not while the
 * describe blocks are being collected.
 */
let fake: NameServiceFake;
let testPlatform: TestPlatform;
/**
 * Kept short because the stall test waits this out for several names in a row.
 */
const timeoutMs = 300;

beforeAll(async () => {
  fake = await startNameServices();
  // The fake has to be up first, because its URL goes into the config. FIO and DNS over HTTPS
  // share one origin and are told apart by path.
  testPlatform = await createTestPlatform({
    config: {
      fioApiOrigin: fake.server.url,
      fioApiTimeoutMs: String(timeoutMs),
      dnsOverHttpsOrigin: fake.server.url,
      dnsOverHttpsTimeoutMs: String(timeoutMs),
      unstoppableApiUrl: fake.unstoppableUrl,
      unstoppableApiTimeoutMs: String(timeoutMs),
    },
    secrets: { UNSTOPPABLE_API_KEY: { value: unstoppableTestKey, origins: [fake.server.url] } },
  });
});
afterAll(async () => {
  await testPlatform.dispose();
  await fake.close();
});
afterEach(() => {
  fake.state.fio.clear();
  fake.state.dns.clear();
  fake.state.domains.clear();
  fake.state.override = undefined;
  // Emptied so that paths() and the request indexes in the next test see only that test's own
  // requests.
  fake.server.requests.length = 0;
});

/**
 * The wallet type matters to resolve only through its haven check, so bitcoin stands for every
 * other type here.
 */
const resolver = (yat: YatAddressSource = noYat, type = WalletType.bitcoin) =>
  new AddressResolver(yat, type);
/**
 * The recorded path has no origin, so a dummy base makes it parseable. The query is dropped
 * ("/resolve?name=…" gives "/resolve"), while escapes such as "%40" stay.
 */
const paths = () => fake.server.requests.map((r) => new URL(r.path, 'http://x').pathname);
/**
 * An empty note gives "tx_description=;", which reads back as an empty description.
 */
const record = (address: string, name: string, note: string) =>
  `oa1:btc recipient_address=${address}; recipient_name=${name}; tx_description=${note};`;

describe('AddressResolver routing', () => {
  it('FIO answers a registered name with "@" and no "." and asks in upper case', async () => {
    fake.state.fio.set('alice@wallet', { BTC: 'bc1qalice' });
    const parsed = await resolver().resolve('alice@wallet', 'btc');
    expect(parsed).toMatchObject({
      addresses: ['bc1qalice'],
      name: 'alice@wallet',
      parseFrom: ParseFrom.fio,
    });
    // Index 1, since the availability check is request 0 and the address lookup comes second. The
    // ticker goes in as "btc" and has to arrive as "BTC" in both codes.
    const body = JSON.parse(fake.server.requests[1]!.text);
    expect(body).toEqual({ fio_address: 'alice@wallet', chain_code: 'BTC', token_code: 'BTC' });
  });

  it('an unregistered FIO name goes on with "@" read as ".", the text sent as typed', async () => {
    // "bob@wallet" is formatted to "bob.wallet", whose last label is an Unstoppable word, so that
    // branch is taken. The entry is stored under the typed text because that is what the lookup
    // sends.
    fake.state.domains.set('bob@wallet', { 'crypto.BTC.address': 'bc1qbob' });
    const parsed = await resolver().resolve('bob@wallet', 'btc');
    expect(paths()).toEqual(['/v1/chain/avail_check', '/uns/domains/bob%40wallet']);
    expect(parsed).toMatchObject({
      addresses: ['bc1qbob'],
      name: 'bob@wallet',
      parseFrom: ParseFrom.unstoppableDomains,
    });
  });

  it.each([
    ['pay.x', ParseFrom.unstoppableDomains, ['/uns/domains/pay.x']],
    ['pay.crypto', ParseFrom.unstoppableDomains, ['/uns/domains/pay.crypto']],
    // Only the exact last label counts: these are OpenAlias names.
    ['shop.mx', ParseFrom.openAlias, ['/resolve']],
    ['brave.box', ParseFrom.openAlias, ['/resolve']],
    ['me@example.com', ParseFrom.openAlias, ['/resolve']],
  ])('%s goes to the right service', async (text, source, asked) => {
    fake.state.domains.set(text, { 'crypto.BTC.address': 'bc1qdomain' });
    fake.state.dns.set(text.replace('@', '.'), { data: [record('bc1qalias', 'Shop', '')] });
    const parsed = await resolver().resolve(text, 'btc');
    expect(parsed.parseFrom).toBe(source);
    expect(paths()).toEqual(asked);
  });

  // "single" gives one part, ".com" an empty first part, "name." an empty last part, and "a.."
  // splits into "a", "" and "", so its last part is empty too.
  it.each(['single', '.com', 'name.', 'a..'])(
    '"%s" is not parsed and asks no one',
    async (text) => {
      const parsed = await resolver().resolve(text, 'btc');
      expect(parsed).toMatchObject({ addresses: [text], name: '', parseFrom: ParseFrom.notParsed });
      expect(paths()).toEqual([]);
    },
  );

  it('an Unstoppable domain without the ticker’s record is not parsed', async () => {
    // The domain exists but has only an ETH address, which must not be handed to someone asking
    // for BTC.
    fake.state.domains.set('pay.x', { 'crypto.ETH.address': '0xabc' });
    expect(await resolver().resolve('pay.x', 'btc')).toMatchObject({
      addresses: ['pay.x'],
      parseFrom: ParseFrom.notParsed,
    });
  });
});

describe('AddressResolver with Yat', () => {
  // Builds a Yat source that returns the given addresses, or throws if given an Error. Each lookup
  // is noted in asked as "id ticker", so a test can also prove that none was made.
  const yat = (records: string[] | Error): YatAddressSource & { asked: string[] } => {
    const asked: string[] = [];
    return {
      asked,
      // Anchored at both ends, so one letter among the emoji makes it false, and so does an empty
      // text.
      isEmojiString: (text) => /^\p{Extended_Pictographic}+$/u.test(text),
      fetchYatAddress: async (id, ticker) => {
        asked.push(`${id} ${ticker}`);
        if (records instanceof Error) throw records;
        return records.map((address) => ({ address }));
      },
      chooseAddress: async () => undefined,
    };
  };

  // The last two rows agree because resolve catches a failed Yat lookup itself and carries on with
  // no records. The source stays yatRecord, and the empty name is what shows that nothing was
  // found.
  it.each([
    [['bc1qone', 'bc1qtwo'], ['bc1qone', 'bc1qtwo'], '🦊🚀'],
    [[], ['🦊🚀'], ''],
    [new Error('lookup down'), ['🦊🚀'], ''],
  ])('records %s give addresses %s and name "%s"', async (records, addresses, name) => {
    const source = yat(records);
    const parsed = await resolver(source).resolve('🦊🚀', 'btc');
    expect(parsed).toMatchObject({ addresses, name, parseFrom: ParseFrom.yatRecord });
    expect(source.asked).toEqual(['🦊🚀 btc']);
  });

  it('a haven wallet skips Yat, and the emoji text is not parsed', async () => {
    // This source would return an address, so the empty asked list proves that the wallet type
    // stopped the lookup. The emoji text then has no ".", makes a single part and ends as not
    // parsed.
    const source = yat(['bc1qone']);
    const parsed = await resolver(source, WalletType.haven).resolve('🦊🚀', 'xhv');
    expect(parsed.parseFrom).toBe(ParseFrom.notParsed);
    expect(source.asked).toEqual([]);
  });
});

describe('OpenAlias records', () => {
  // Tests that leave out ad expect a parsed record, so they count on the fake marking its answers
  // as validated by default.
  const resolveWith = async (data: string[], ad?: boolean) => {
    fake.state.dns.set('donate.example.org', { data, ad });
    return resolver().resolve('donate.example.org', 'btc');
  };

  it('reads address, name and description, with or without quotes', async () => {
    // fetchAddressAndName removes every double quote before it splits at ";", so both forms must
    // give the same fields.
    for (const text of [
      record('bc1qexample', 'Example Shop', 'Thanks'),
      `"${record('bc1qexample', 'Example Shop', 'Thanks')}"`,
    ]) {
      expect(await resolveWith([text])).toMatchObject({
        addresses: ['bc1qexample'],
        name: 'Example Shop',
        description: 'Thanks',
        parseFrom: ParseFrom.openAlias,
      });
    }
    const request = fake.server.requests[0]!;
    const query = new URL(request.path, 'http://x').searchParams;
    expect([query.get('name'), query.get('type'), query.get('dnssec')]).toEqual([
      'donate.example.org',
      'TXT',
      'true',
    ]);
    expect(request.headers.accept).toBe('application/dns-json');
  });

  it('takes the first record of the ticker and ignores the others', async () => {
    // The first two texts lack "oa1:btc". Of the two that have it, the earlier one wins, so the
    // order of this list matters.
    const parsed = await resolveWith([
      'v=spf1 -all',
      'oa1:xmr recipient_address=4AxmrAddress; recipient_name=Monero side;',
      record('bc1qfirst', 'First', ''),
      record('bc1qsecond', 'Second', ''),
    ]);
    expect(parsed).toMatchObject({ addresses: ['bc1qfirst'], name: 'First', description: '' });
  });

  it('keeps the prefix of a record with two blanks before the address', async () => {
    const parsed = await resolveWith(['oa1:btc  recipient_address=bc1qtwo; recipient_name=Two;']);
    expect(parsed.addresses).toEqual(['oa1:btc  recipient_address=bc1qtwo']);
    expect(parsed.parseFrom).toBe(ParseFrom.openAlias);
  });

  // In each row fetchAddressAndName hands back the formatted name as the address, and
  // fetchOpenAliasAddress takes that as no record. The name is then empty, not the domain.
  it.each([
    ['another ticker only', ['oa1:xmr recipient_address=4Axmr; recipient_name=X;'], true],
    ['an answer not validated by DNSSEC', [record('bc1qforged', 'Forged', '')], false],
    ['no record at all', [], true],
  ])('%s is not parsed', async (_what, data, ad) => {
    expect(await resolveWith(data, ad)).toMatchObject({
      addresses: ['donate.example.org'],
      name: '',
      description: '',
      parseFrom: ParseFrom.notParsed,
    });
  });
});

describe('AddressResolver failures', () => {
  it.each([
    ['status 500', { status: 500, body: 'oops' }],
    ['bad JSON', { status: 200, body: '{"Answer": [' }],
    ['a stall past the time-out', { status: 200, body: '{"AD": true, ', stall: true }],
  ])('%s leaves the typed text, not parsed', async (_what, reply) => {
    fake.state.override = reply;
    const logs = captureLog();
    // One text for each way in: OpenAlias, FIO and Unstoppable. If FIO counts "alice@wallet" as
    // unregistered, the Unstoppable lookup follows and meets the same reply.
    for (const text of ['donate.example.org', 'alice@wallet', 'pay.x']) {
      expect(await resolver().resolve(text, 'btc')).toMatchObject({
        addresses: [text],
        parseFrom: ParseFrom.notParsed,
      });
    }
    logs.restore();
  });

  it('a FIO 400 on the address is not parsed', async () => {
    // The name is registered, but for ETH only. fetchFioAddress marks whatever it is given as fio,
    // so this result relies on getPubAddress throwing.
    fake.state.fio.set('alice@wallet', { ETH: '0xalice' });
    expect((await resolver().resolve('alice@wallet', 'btc')).parseFrom).toBe(ParseFrom.notParsed);
  });

  // The origins are functions so that the free port is picked when the test runs, not when the
  // table is built.
  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await freePort()}`],
    ['no configured service', async () => undefined],
  ])('%s leaves the typed text, not parsed', async (_what, origin) => {
    const given = await origin();
    const base = testPlatform.platform;
    setPlatform({
      ...base,
      config: { get: (name) => (name.endsWith('Origin') ? given : base.config.get(name)) },
    } as Platform);
    try {
      for (const text of ['donate.example.org', 'alice@wallet']) {
        expect(await resolver().resolve(text, 'btc')).toMatchObject({
          addresses: [text],
          parseFrom: ParseFrom.notParsed,
        });
      }
    } finally {
      // The platform is shared by the whole module, so without this a failed expectation would
      // leave the dead origin in place for later tests.
      setPlatform(base);
    }
  });
});
