// The texts the start-up and the first screens show come with the start; the others load once
// the first screen is drawn (`loadLaterTexts`), before any other page is drawn.
import { onDemand } from '../../base/on_demand';
import startTexts from './i18n/en_start.json';
import type laterTexts from './i18n/en.json';
import hiTexts from './i18n/hi.json';
import ptTexts from './i18n/pt.json';
import deTexts from './i18n/de.json';
import ruTexts from './i18n/ru.json';
import koTexts from './i18n/ko.json';
import nlTexts from './i18n/nl.json';
import itTexts from './i18n/it.json';
import frTexts from './i18n/fr.json';
import plTexts from './i18n/pl.json';
import hrTexts from './i18n/hr.json';
import esTexts from './i18n/es.json';
import copyTexts from './i18n/copy.json';
import ukTexts from './i18n/uk.json';
import zhTexts from './i18n/zh.json';
import jaTexts from './i18n/ja.json';
import {
  type ArgumentKey,
  argumentNames,
  configuredKeys,
  type MethodKey,
  methodKeys,
} from './i18n_arguments';
import { compileTemplate, fillTemplate, type Template } from './i18n_template';
import { canonicalCountryCode, canonicalLanguageCode, type Locale } from './locale';
import {
  type SupportedLanguageCode,
  supportedLanguageCodes,
  supportedLocales,
} from './supported_locales';

export { Locale } from './locale';
export { supportedLanguageCodes, supportedLocales } from './supported_locales';

type EnglishKey = keyof typeof startTexts | keyof typeof laterTexts;
type PlainKey = Exclude<EnglishKey, ArgumentKey | MethodKey>;
type TextArguments<T extends readonly string[]> = { -readonly [I in keyof T]: string };

/** One accessor per text: plain texts are getters, the others methods. */
export type CatalogueAccessors = { readonly [K in PlainKey]: string } & {
  readonly [K in ArgumentKey]: (...args: TextArguments<(typeof argumentNames)[K]>) => string;
} & { readonly [K in MethodKey]: () => string };

/** The texts of one language as read from its data file: key to text or template. */
export type TextTable = Readonly<Record<string, unknown>>;

/** The English texts loaded so far: every text of a language it does not have falls back here. */
const englishTexts: Record<string, string> = { ...startTexts };
const argumentsByKey: Readonly<Record<string, readonly string[]>> = {
  ...argumentNames,
  ...configuredKeys,
};
const methodKeySet: ReadonlySet<string> = new Set(methodKeys);
let installAccessors: (keys: readonly string[]) => void;
const configuredKeySet: ReadonlySet<string> = new Set(Object.keys(configuredKeys));

/**
 * The loader the app root installs for the catalogue: answers which locales
 * have a variant and loads the variant of a locale.
 */
export class GeneratedLocalizationsDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  /** True only for a supported language with a present, empty country code. */
  isSupported(locale: Locale): boolean {
    const language = canonicalLanguageCode(locale.languageCode);
    const country = canonicalCountryCode(locale.countryCode);
    return supportedLocales.some(
      (supported) =>
        canonicalLanguageCode(supported.languageCode) === language &&
        canonicalCountryCode(supported.countryCode) === country,
    );
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    return false;
  }
}

// The accessors are installed on the prototype from the English data file;
// this interface gives them their types.
export interface S extends CatalogueAccessors {}

/**
 * The text catalogue. Each instance holds one language; a key its data file
 * lacks shows the English text.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: accessors are defined in the static block
export class S {
  static #current: S | undefined;

  static readonly delegate = new GeneratedLocalizationsDelegate();

  /** The maker's web domain shown by `orvane`; set from the app configuration. */
  static makerWebDomain = '';

  /** The language code of the variant, or null for the plain English catalogue. */
  readonly localeName: string | null;
  readonly #table: TextTable;
  /** Templates compiled on their first use: a start draws with a few of them only. */
  readonly #templates = new Map<string, Template>();

  constructor(table: TextTable = {}, localeName: string | null = null) {
    this.localeName = localeName;
    this.#table = table;
  }

  #text(key: string): string {
    const own = this.#table[key];
    return typeof own === 'string' ? own : englishTexts[key]!;
  }

  #template(key: string): Template {
    let template = this.#templates.get(key);
    if (!template) {
      template = compileTemplate(this.#text(key), argumentsByKey[key]!);
      this.#templates.set(key, template);
    }
    return template;
  }

  /**
   * The catalogue that `load` chose last. Before the first `load` it is the
   * English catalogue.
   */
  static get current(): S {
    return S.#current ?? englishCatalogue;
  }

  /**
   * The catalogue installed in a localization scope: pass what the scope's
   * context holds (see `useS`). Fails when no catalogue is installed.
   */
  static of(installed: S | null | undefined): S {
    if (!installed) throw new Error('No text catalogue is installed in this scope');
    return installed;
  }

  /** Picks the variant of the locale's language key, English when there is none. */
  static load(locale: Locale): Promise<S> {
    const lang = getLang(locale);
    const catalogue = variants.get(lang as SupportedLanguageCode) ?? englishCatalogue;
    S.#current = catalogue;
    return Promise.resolve(catalogue);
  }

  static {
    installAccessors = (keys) => S.#installAccessors(keys);
    S.#installAccessors(Object.keys(startTexts));
  }

  /** One accessor per key on the prototype, so every catalogue reads the text of each key. */
  static #installAccessors(keys: readonly string[]): void {
    for (const key of keys) {
      if (key in S.prototype || key === 'localeName') {
        throw new Error(`Text key ${key} clashes with a member of the catalogue`);
      }
      let descriptor: PropertyDescriptor;
      if (configuredKeySet.has(key)) {
        descriptor = {
          get(this: S) {
            return fillTemplate(this.#template(key), [S.makerWebDomain]);
          },
        };
      } else if (argumentsByKey[key]) {
        descriptor = {
          value(this: S, ...args: string[]) {
            return fillTemplate(this.#template(key), args);
          },
        };
      } else if (methodKeySet.has(key)) {
        descriptor = {
          value(this: S) {
            return this.#text(key);
          },
        };
      } else {
        descriptor = {
          get(this: S) {
            return this.#text(key);
          },
        };
      }
      Object.defineProperty(S.prototype, key, descriptor);
    }
  }
}

const laterTextTable = onDemand('The later texts', () =>
  import('./i18n/en.json').then(({ default: texts }) => {
    const table: Readonly<Record<string, string>> = texts;
    const keys = Object.keys(table).filter((key) => !(key in englishTexts));
    Object.assign(englishTexts, table);
    installAccessors(keys);
  }),
);

/**
 * Loads the English texts that came not with the start and makes their accessors, once; a
 * failed load is tried again by the next call.
 */
export function loadLaterTexts(): Promise<void> {
  return laterTextTable.load();
}

/**
 * The language key under which `load` picks a variant: the canonical language
 * when the country code is present and empty, else language[_script][_country].
 */
export function getLang(locale: Locale): string {
  if (canonicalCountryCode(locale.countryCode) === '') {
    return canonicalLanguageCode(locale.languageCode);
  }
  return locale.toString();
}

const englishCatalogue = frozen(new S());

function frozen(catalogue: S): S {
  Object.freeze(catalogue);
  return catalogue;
}

const variantTables: Readonly<Record<SupportedLanguageCode, TextTable>> = {
  hi: hiTexts,
  pt: ptTexts,
  de: deTexts,
  ru: ruTexts,
  ko: koTexts,
  nl: nlTexts,
  it: itTexts,
  fr: frTexts,
  pl: plTexts,
  hr: hrTexts,
  es: esTexts,
  en: {},
  copy: copyTexts,
  uk: ukTexts,
  zh: zhTexts,
  ja: jaTexts,
};

const variants: ReadonlyMap<SupportedLanguageCode, S> = new Map(
  supportedLanguageCodes.map((code) => [code, frozen(new S(variantTables[code], code))]),
);

/** The constant catalogue of each supported language code, for tests and tools. */
export function variantFor(code: SupportedLanguageCode): S {
  return variants.get(code)!;
}
