/**
 * The stored form of a colour theme and of its two asset records. Every property of a theme
 * and of a `ThemeAssets` is set once: reading it before it is set, or setting it again, fails
 * naming it; a `ThemeAssetsV2` may be set again. Nothing here parses a colour, a path, a
 * gradient, a shadow or the coin-colour JSON: they are held as stored.
 */

import { LateInitializationError } from '../../../../qn_core/late';
import { QueryBuilder } from '../../../../base/isar/isar_query';
import { decodeFitting, lenientRows } from '../../../../base/isar/isar_lenient';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  type EmbeddedSchema,
  type IsarRecord,
  type PropertyDef,
  properties,
  withEmbedded,
} from '../../../../base/isar/isar_schema';
import { Logging, LogLevel } from '../../../utilities/logger';
import { MoxelThemeLayout } from '../main_db_layout';

/** A holder of set-once fields, or of fields that may be set again. */
class Fields {
  private readonly values = new Map<string, unknown>();

  constructor(private readonly once: boolean) {}

  get(name: string): unknown {
    const value = this.values.get(name);
    if (value === undefined && !this.values.has(name)) {
      throw new LateInitializationError(`Field '${name}' has not been initialized.`);
    }
    return value;
  }

  set(name: string, value: unknown): void {
    if (this.once && this.values.has(name)) {
      throw new LateInitializationError(`Field '${name}' has already been initialized.`);
    }
    this.values.set(name, value);
  }
}

const fields = Symbol('fields');

interface FieldHolder {
  readonly [fields]: Fields;
}

/** Puts an accessor per name on the prototype, over the instance's `Fields`. */
function defineFields(prototype: FieldHolder, names: readonly string[]): void {
  for (const name of names) {
    Object.defineProperty(prototype, name, {
      get(this: FieldHolder) {
        return this[fields].get(name);
      },
      set(this: FieldHolder, value: unknown) {
        this[fields].set(name, value);
      },
      enumerable: true,
    });
  }
}

/** The fields both asset layouts carry under the same names. */
export interface IThemeAssets {
  bellNew: string;
  buy: string;
  exchange: string;
  personaIncognito: string;
  personaEasy: string;
  moxel: string;
  moxelIcon: string;
  receive: string;
  receivePending: string;
  receiveCancelled: string;
  send: string;
  sendPending: string;
  sendCancelled: string;
  themeSelector: string;
  themePreview: string;
  txExchange: string;
  txExchangePending: string;
  txExchangeFailed: string;
  loadingGif: string | null;
  background: string | null;
}

/** The asset records' stored properties, in id order: `background` and `loadingGif` may be null. */
function assetProperties(names: readonly string[]): PropertyDef[] {
  return properties(
    names.map((name) => [
      name,
      name === 'background' || name === 'loadingGif' ? 'string?' : 'string',
    ]),
  );
}

/** The fields of an asset record: its names are texts, `background` and `loadingGif` or null. */
type AssetFields<N extends string> = {
  [K in N]: K extends 'background' | 'loadingGif' ? string | null : string;
};

/** The stored properties of `ThemeAssets`, in id order. */
const themeAssetsNames = [
  'background',
  'bellNew',
  'bitcoin',
  'bitcoinImage',
  'bitcoinImageSecondary',
  'bitcoincash',
  'bitcoincashImage',
  'bitcoincashImageSecondary',
  'buy',
  'dogecoin',
  'dogecoinImage',
  'dogecoinImageSecondary',
  'epicCash',
  'epicCashImage',
  'epicCashImageSecondary',
  'ethereum',
  'ethereumImage',
  'ethereumImageSecondary',
  'exchange',
  'firo',
  'firoImage',
  'firoImageSecondary',
  'litecoin',
  'litecoinImage',
  'litecoinImageSecondary',
  'loadingGif',
  'monero',
  'moneroImage',
  'moneroImageSecondary',
  'namecoin',
  'namecoinImage',
  'namecoinImageSecondary',
  'particl',
  'particlImage',
  'particlImageSecondary',
  'personaEasy',
  'personaIncognito',
  'receive',
  'receiveCancelled',
  'receivePending',
  'send',
  'sendCancelled',
  'sendPending',
  'moxel',
  'moxelIcon',
  'themePreview',
  'themeSelector',
  'txExchange',
  'txExchangeFailed',
  'txExchangePending',
  'wownero',
  'wowneroImage',
  'wowneroImageSecondary',
] as const;

/** The stored properties of `ThemeAssetsV2`, in id order. */
const themeAssetsV2Names = [
  'background',
  'bellNew',
  'buy',
  'coinIconsString',
  'coinImagesString',
  'coinPlaceholder',
  'coinSecondaryImagesString',
  'exchange',
  'loadingGif',
  'personaEasy',
  'personaIncognito',
  'receive',
  'receiveCancelled',
  'receivePending',
  'send',
  'sendCancelled',
  'sendPending',
  'moxel',
  'moxelIcon',
  'themePreview',
  'themeSelector',
  'txExchange',
  'txExchangeFailed',
  'txExchangePending',
] as const;

/** A class of asset records over `names`, their fields set once or set again. */
function assetsClass<N extends string>(names: readonly N[], once: boolean) {
  class Assets implements FieldHolder {
    readonly [fields] = new Fields(once);
  }
  defineFields(Assets.prototype, names);
  return Assets as unknown as new () => AssetFields<N> & FieldHolder;
}

/** A theme's images in the first asset layout: one text per image, coin by coin. */
export class ThemeAssets extends assetsClass(themeAssetsNames, true) implements IThemeAssets {}

/** A theme's images in the second asset layout: the coins' images as three texts. */
export class ThemeAssetsV2 extends assetsClass(themeAssetsV2Names, false) implements IThemeAssets {}

function embeddedSchema<T extends FieldHolder>(
  name: string,
  id: bigint,
  make: new () => T,
  names: readonly string[],
): EmbeddedSchema<T> {
  const schemaProperties = assetProperties(names);
  return {
    name,
    id,
    properties: schemaProperties,
    build(values) {
      const record = new make();
      const held = record[fields];
      for (const { name } of schemaProperties) held.set(name, values[name]);
      return record;
    },
  };
}

export const ThemeAssetsSchema = embeddedSchema(
  'ThemeAssets',
  -4567972595101029828n,
  ThemeAssets,
  themeAssetsNames,
);

export const ThemeAssetsV2Schema = embeddedSchema(
  'ThemeAssetsV2',
  -373522695224267013n,
  ThemeAssetsV2,
  themeAssetsV2Names,
);

/**
 * A stored colour theme: its id, name, version and brightness, its colours (32-bit ARGB values),
 * its gradient, shadow and coin-colour texts and its asset records.
 */
export class MoxelTheme implements IsarRecord, FieldHolder {
  id: bigint = AUTO_INCREMENT;
  readonly [fields] = new Fields(true);
  /** The record stored as "assets". */
  declare assetsV1: ThemeAssets | null;
  declare assetsV2: ThemeAssetsV2 | null;
  declare accentColorBlueInt: number;
  declare accentColorDarkInt: number;
  declare accentColorGreenInt: number;
  declare accentColorOrangeInt: number;
  declare accentColorRedInt: number;
  declare accentColorYellowInt: number;
  declare backgroundAppBarInt: number;
  declare backgroundInt: number;
  declare bottomNavBackInt: number;
  declare bottomNavIconBackInt: number;
  declare bottomNavIconIconHighlightedInt: number;
  declare bottomNavIconIconInt: number;
  declare bottomNavShadowInt: number;
  declare bottomNavTextInt: number;
  declare brightnessString: string;
  declare buttonBackBorderDisabledInt: number;
  declare buttonBackBorderInt: number;
  declare buttonBackBorderSecondaryDisabledInt: number;
  declare buttonBackBorderSecondaryInt: number;
  declare buttonBackPrimaryDisabledInt: number;
  declare buttonBackPrimaryInt: number;
  declare buttonBackSecondaryDisabledInt: number;
  declare buttonBackSecondaryInt: number;
  declare buttonTextBorderInt: number;
  declare buttonTextBorderlessDisabledInt: number;
  declare buttonTextBorderlessInt: number;
  declare buttonTextDisabledInt: number;
  declare buttonTextPrimaryDisabledInt: number;
  declare buttonTextPrimaryInt: number;
  declare buttonTextSecondaryDisabledInt: number;
  declare buttonTextSecondaryInt: number;
  declare checkboxBGCheckedInt: number;
  declare checkboxBGDisabledInt: number;
  declare checkboxBorderEmptyInt: number;
  declare checkboxIconCheckedInt: number;
  declare checkboxIconDisabledInt: number;
  declare checkboxTextLabelInt: number;
  declare coinColorsJsonString: string;
  declare currencyListItemBGInt: number;
  declare customTextButtonDisabledTextInt: number;
  declare customTextButtonEnabledTextInt: number;
  declare ethTagBGInt: number;
  declare ethTagTextInt: number;
  declare ethWalletTagBGInt: number;
  declare ethWalletTagTextInt: number;
  declare favoriteStarActiveInt: number;
  declare favoriteStarInactiveInt: number;
  declare gradientBackgroundString: string | null;
  declare highlightInt: number;
  declare homeViewButtonBarBoxShadowString: string | null;
  declare infoItemBGInt: number;
  declare infoItemIconsInt: number;
  declare infoItemLabelInt: number;
  declare infoItemTextInt: number;
  declare loadingOverlayTextColorInt: number;
  declare myMoxelContactIconBGInt: number;
  declare name: string;
  declare numberBackDefaultInt: number;
  declare numberTextDefaultInt: number;
  declare numpadBackDefaultInt: number;
  declare numpadTextDefaultInt: number;
  declare overlayInt: number;
  declare popupBGInt: number;
  declare radioButtonBorderDisabledInt: number;
  declare radioButtonBorderEnabledInt: number;
  declare radioButtonIconBorderDisabledInt: number;
  declare radioButtonIconBorderInt: number;
  declare radioButtonIconCircleInt: number;
  declare radioButtonIconEnabledInt: number;
  declare radioButtonLabelDisabledInt: number;
  declare radioButtonLabelEnabledInt: number;
  declare radioButtonTextDisabledInt: number;
  declare radioButtonTextEnabledInt: number;
  declare rateTypeToggleColorOffInt: number;
  declare rateTypeToggleColorOnInt: number;
  declare rateTypeToggleDesktopColorOffInt: number;
  declare rateTypeToggleDesktopColorOnInt: number;
  declare settingsIconBack2Int: number;
  declare settingsIconBackInt: number;
  declare settingsIconElementInt: number;
  declare settingsIconIconInt: number;
  declare settingsItem2ActiveBGInt: number;
  declare settingsItem2ActiveSubInt: number;
  declare settingsItem2ActiveTextInt: number;
  declare shadowInt: number;
  declare snackBarBackErrorInt: number;
  declare snackBarBackInfoInt: number;
  declare snackBarBackSuccessInt: number;
  declare snackBarTextErrorInt: number;
  declare snackBarTextInfoInt: number;
  declare snackBarTextSuccessInt: number;
  declare splashInt: number;
  declare moxelWalletBGInt: number;
  declare moxelWalletBottomInt: number;
  declare moxelWalletMidInt: number;
  declare standardBoxShadowString: string;
  declare stepIndicatorBGCheckInt: number;
  declare stepIndicatorBGInactiveInt: number;
  declare stepIndicatorBGLinesInactiveInt: number;
  declare stepIndicatorBGLinesInt: number;
  declare stepIndicatorBGNumberInt: number;
  declare stepIndicatorIconInactiveInt: number;
  declare stepIndicatorIconNumberInt: number;
  declare stepIndicatorIconTextInt: number;
  declare switchBGDisabledInt: number;
  declare switchBGOffInt: number;
  declare switchBGOnInt: number;
  declare switchCircleDisabledInt: number;
  declare switchCircleOffInt: number;
  declare switchCircleOnInt: number;
  declare textConfirmTotalAmountInt: number;
  declare textDark2Int: number;
  declare textDark3Int: number;
  declare textDarkInt: number;
  declare textErrorInt: number;
  declare textFavoriteCardInt: number;
  declare textFieldActiveBGInt: number;
  declare textFieldActiveLabelInt: number;
  declare textFieldActiveSearchIconLeftInt: number;
  declare textFieldActiveSearchIconRightInt: number;
  declare textFieldActiveTextInt: number;
  declare textFieldDefaultBGInt: number;
  declare textFieldDefaultSearchIconLeftInt: number;
  declare textFieldDefaultSearchIconRightInt: number;
  declare textFieldDefaultTextInt: number;
  declare textFieldErrorBGInt: number;
  declare textFieldErrorBorderInt: number;
  declare textFieldErrorLabelInt: number;
  declare textFieldErrorSearchIconLeftInt: number;
  declare textFieldErrorSearchIconRightInt: number;
  declare textFieldErrorTextInt: number;
  declare textFieldSuccessBGInt: number;
  declare textFieldSuccessBorderInt: number;
  declare textFieldSuccessLabelInt: number;
  declare textFieldSuccessSearchIconLeftInt: number;
  declare textFieldSuccessSearchIconRightInt: number;
  declare textFieldSuccessTextInt: number;
  declare textRestoreInt: number;
  declare textSelectedWordTableItemInt: number;
  declare textSubtitle1Int: number;
  declare textSubtitle2Int: number;
  declare textSubtitle3Int: number;
  declare textSubtitle4Int: number;
  declare textSubtitle5Int: number;
  declare textSubtitle6Int: number;
  declare textWhiteInt: number;
  declare themeId: string;
  declare tokenSummaryBGInt: number;
  declare tokenSummaryButtonBGInt: number;
  declare tokenSummaryIconInt: number;
  declare tokenSummaryTextPrimaryInt: number;
  declare tokenSummaryTextSecondaryInt: number;
  declare topNavIconGreenInt: number;
  declare topNavIconPrimaryInt: number;
  declare topNavIconRedInt: number;
  declare topNavIconYellowInt: number;
  declare version: number | null;
  declare warningBackgroundInt: number;
  declare warningForegroundInt: number;

  /** The stored property "assets", held in `assetsV1`. */
  get assets(): ThemeAssets | null {
    return this.assetsV1;
  }
}

const themeProperties = withEmbedded(MoxelThemeLayout, {
  assets: ThemeAssetsSchema,
  assetsV2: ThemeAssetsV2Schema,
});
/** The record's own properties in id order (the retired JSON column left out). */
const storedProperties = themeProperties.filter((property) => !property.retired);
defineFields(
  MoxelTheme.prototype,
  storedProperties.map((property) => (property.name === 'assets' ? 'assetsV1' : property.name)),
);

function logMisfit(id: bigint | null, property: string): void {
  // The name only: a stored value never reaches the log.
  Logging.instance.log(
    `The stored theme ${id ?? ''} holds a ${property} that does not read as one; it reads as missing`,
    LogLevel.Warning,
  );
}

/**
 * The properties that a row's JSON text names, in the form before the theme had a column per
 * property: each is taken where its type fits, else it reads as missing.
 */
function fromJsonForm(id: bigint | null, text: string): Record<string, unknown> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    logMisfit(id, 'properties');
    return undefined;
  }
  const source = json as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  for (const property of storedProperties) {
    if (!Object.hasOwn(source, property.name)) continue;
    const raw = source[property.name];
    // An embedded record is a JSON object here, and a JSON text in its column.
    const column = raw !== null && typeof raw === 'object' ? JSON.stringify(raw) : raw;
    values[property.name] = decodeFitting(property, column, (name) => logMisfit(id, name));
  }
  return values;
}

export const MoxelThemeSchema: CollectionSchema<MoxelTheme> = {
  ...MoxelThemeLayout,
  properties: themeProperties,
  build(values) {
    const theme = new MoxelTheme();
    theme.id = values.id as bigint;
    const legacy = values.properties;
    // A row of the JSON form keeps only its id in a column; the next put writes all of them.
    const source =
      typeof legacy === 'string' ? { ...values, ...fromJsonForm(theme.id, legacy) } : values;
    const held = theme[fields];
    for (const { name } of storedProperties) {
      held.set(name === 'assets' ? 'assetsV1' : name, source[name]);
    }
    return theme;
  },
  reader: lenientRows(themeProperties, logMisfit, true),
};

export class MoxelThemeQuery extends QueryBuilder<MoxelTheme> {
  /** Exact and case-sensitive. */
  themeIdEqualTo(themeId: string): this {
    return this.addWhere(this.column('themeId').equalTo(themeId));
  }
}

export const MoxelThemeCollection = { schema: MoxelThemeSchema, query: MoxelThemeQuery };
