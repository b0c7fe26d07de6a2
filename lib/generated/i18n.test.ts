/*
 * Exercises the text catalogue from three sides: how a locale picks a variant, how a variant turns
 * its table into texts, and whether the JSON data files fit the English keys and argument names.
 * Loading changes the static current catalogue that these tests share, so a reset follows each
 * test. Some variants come from the real data files, one from a small table built by hand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { getLang, Locale, S, supportedLanguageCodes, variantFor } from './i18n';
import { argumentNames } from './i18n_arguments';
import { resolveLocale } from './locale_resolution';

const delegate = S.delegate;

// This leaves the variant named `en` current, not the unnamed English catalogue that stands before
// the first load.
afterEach(async () => {
  await S.load(new Locale('en', ''));
});

describe('delegate', () => {
  // A missing country differs from an empty one, so `en` alone is refused. The script plays no
  // part: zh with Hans and an empty country passes.
  it.each([
    [new Locale('en', ''), true],
    [new Locale('de', ''), true],
    [new Locale('copy', ''), true],
    [new Locale('ja', ''), true],
    [new Locale('en'), false],
    [new Locale('de'), false],
    [new Locale('en', 'US'), false],
    [new Locale('de', 'AT'), false],
    [new Locale('sv', ''), false],
    [new Locale('iw', ''), false],
    [Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }), true],
  ])('isSupported(%o) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  // An empty country leaves just the canonical language, so `iw` gives `he` and zh with Hant gives
  // `zh`. Otherwise the whole locale is written out, with BU turned into MM.
  it.each([
    [new Locale('de', ''), 'de'],
    [new Locale('copy', ''), 'copy'],
    [new Locale('iw', ''), 'he'],
    [new Locale('in', ''), 'id'],
    [new Locale('en', 'US'), 'en_US'],
    [new Locale('en'), 'en'],
    [new Locale('pt', 'BU'), 'pt_MM'],
    [
      Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }),
      'zh_Hant_TW',
    ],
    [Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }), 'zh'],
  ])('getLang(%o) is %j', (locale, lang) => {
    expect(getLang(locale)).toBe(lang);
  });

  it.each([
    [new Locale('de', ''), 'de'],
    [new Locale('copy', ''), 'copy'],
    [new Locale('zh', ''), 'zh'],
    [new Locale('en', ''), 'en'],
    [new Locale('en', 'US'), null],
    [new Locale('sv', ''), null],
    [new Locale('copy', 'CN'), null],
  ])('load(%o) makes the %j catalogue current', async (locale, localeName) => {
    const loading = delegate.load(locale);
    // Read before the await on purpose: `load` switches the catalogue synchronously, and its
    // promise hands back the same instance.
    expect(S.current.localeName).toBe(localeName);
    expect(await loading).toBe(S.current);
  });

  it('gives one constant instance per variant and never asks to reload', async () => {
    expect(await delegate.load(new Locale('de', ''))).toBe(variantFor('de'));
    // `en_US` and `sv` both miss in the variant map and share the unnamed English catalogue, a
    // different object from the `en` variant.
    expect(await delegate.load(new Locale('en', 'US'))).toBe(
      await delegate.load(new Locale('sv', '')),
    );
    expect(variantFor('en')).not.toBe(await delegate.load(new Locale('sv', '')));
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('app locale from the settings language code', () => {
  it.each([
    ['de', 'de'],
    ['zh', 'zh'],
    ['copy', 'copy'],
    ['en', 'en'],
    ['pt', 'pt'],
    // A stored code without a variant shows English, not the list's first entry.
    ['sv', 'en'],
    ['', 'en'],
  ])('%j resolves to the %j entry, which the delegate supports and loads', async (code, lang) => {
    const resolved = resolveLocale(new Locale(code));
    expect([resolved.languageCode, resolved.countryCode]).toEqual([lang, '']);
    expect(delegate.isSupported(resolved)).toBe(true);
    expect((await delegate.load(resolved)).localeName).toBe(lang);
  });

  it('prefers the exact entry, then the language, then English', () => {
    const list = [
      new Locale('hi', ''),
      new Locale('de', 'AT'),
      new Locale('de', ''),
      new Locale('en', ''),
    ];
    expect(resolveLocale(new Locale('de', ''), list)).toBe(list[2]);
    expect(resolveLocale(new Locale('de', 'AT'), list)).toBe(list[1]);
    // No entry has CH, so the first German one in list order wins, here the AT entry ahead of
    // plain `de`.
    expect(resolveLocale(new Locale('de', 'CH'), list)).toBe(list[1]);
    expect(resolveLocale(new Locale('fr'), list)).toBe(list[3]);
    // With the English entry cut off, the first entry of the list is the last resort.
    expect(resolveLocale(new Locale('fr'), list.slice(0, 3))).toBe(list[0]);
  });
});

describe('S.current', () => {
  it('is English before any load', async () => {
    // The query makes the import evaluate a separate module instance, whose `S` has seen no
    // `load`; the `S` imported above keeps its state between tests.
    const fresh = await import(`./i18n?fresh=${Date.now()}`);
    expect(fresh.S.current.cancel).toBe('Cancel');
    expect(fresh.S.current.localeName).toBeNull();
  });
});

describe('variants', () => {
  // The entries cover a reordered template, one without its argument, an undeclared placeholder, a
  // value that is not a string and a key English lacks.
  const variant = new S(
    {
      add: 'Hinzufügen',
      time: '{seconds} s / {minutes} min',
      provider_error: 'Anbieterfehler',
      trade_id_not_found: '{providerTitle}: {tradeId} {unknown}',
      cancel: 42,
      no_such_key: 'ignored',
    },
    'xx',
  );

  it('falls back to English key by key', () => {
    expect([variant.add, variant.cancel, variant.confirm]).toEqual([
      'Hinzufügen',
      'Cancel',
      'Confirm',
    ]);
    expect(variant.min_value('1', 'BTC')).toBe('Min: 1 BTC');
  });

  it('places, drops and keeps its own arguments', () => {
    // Arguments bind in declared order, minutes then seconds, so '4' fills {minutes} although the
    // template names {seconds} first.
    expect(variant.time('4', '9')).toBe('9 s / 4 min');
    expect(variant.provider_error('SwapDesk')).toBe('Anbieterfehler');
    expect(variant.trade_id_not_found('T-1', 'SwapDesk')).toBe('SwapDesk: T-1 {unknown}');
  });

  it('inserts arguments as they are', () => {
    const s = new S();
    // `$&` and `$1` are special in a `String.replace` replacement string, yet must come out
    // unchanged here.
    expect(s.change_wallet_alert_content("$& $1 $$ $' {walletName}")).toBe(
      "Do you want to change current wallet to $& $1 $$ $' {walletName}?",
    );
    expect(s.exchange_result_description('{currency}', '$&')).toBe(
      'You must send a minimum of {currency} $& to the address shown on the next page. ' +
        'If you send an amount lower than {currency} $& it may not get converted and it may not be refunded.',
    );
    // Each argument looks like the other's placeholder, so filling the result a second time would
    // show up.
    expect(variant.time('{seconds}', '{minutes}')).toBe('{minutes} s / {seconds} min');
  });
});

describe('data files', () => {
  const folder = join(dirname(fileURLToPath(import.meta.url)), 'i18n');
  const read = (code: string) =>
    JSON.parse(readFileSync(join(folder, `${code}.json`), 'utf8')) as Record<string, unknown>;
  const english = { ...read('en_start'), ...read('en') };
  // `orvane` is filled from the settings and so is absent from `argumentNames`; adding it here
  // gets its placeholder checked too.
  const names: Record<string, readonly string[]> = { ...argumentNames, orvane: ['domain'] };
  const variantCodes = supportedLanguageCodes.filter((code) => code !== 'en');

  it('are one per supported language, the English texts of the start apart', () => {
    const files = readdirSync(folder).filter((name) => name.endsWith('.json'));
    expect(files.sort()).toEqual(
      [...supportedLanguageCodes.map((code) => `${code}.json`), 'en_start.json'].sort(),
    );
  });

  it('use each argument of an English template', () => {
    for (const [key, args] of Object.entries(names)) {
      for (const arg of args) expect(english[key], key).toContain(`{${arg}}`);
    }
  });

  it.each(variantCodes)('%s holds only known keys, texts and declared placeholders', (code) => {
    const problems: string[] = [];
    for (const [key, text] of Object.entries(read(code))) {
      if (!(key in english)) problems.push(`unknown key ${key}`);
      else if (typeof text !== 'string') problems.push(`${key} is not a text`);
      else if (names[key]) {
        // A translation may leave an argument out, but an undeclared name would stay visible in
        // braces, as `{unknown}` does above.
        for (const [, name] of text.matchAll(/\{([A-Za-z][A-Za-z0-9_]*)\}/g)) {
          if (!names[key].includes(name!)) problems.push(`${key} names {${name}}`);
        }
      }
    }
    // The PIN ban keeps its preference key under this text in every language.
    if (read(code).auth_store_ban_timeout !== 'ban_timeout')
      problems.push('auth_store_ban_timeout');
    expect(problems).toEqual([]);
  });
});
