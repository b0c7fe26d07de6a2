/**
 * The layout of the document database "wallet_data": its collections' names, ids, properties,
 * indexes and links, without their record code. The start-up opens the file with these and
 * brings it to this layout; the record code loads once a wallet needs it (`MainDB`).
 */

import {
  type CollectionLayout,
  enumProperty,
  type IndexDef,
  MIN_INT64_NUMBER,
  type PropertyDef,
  type PropertyType,
  properties,
} from '../../../base/isar/isar_schema';

/**
 * Nine collections are described here as plain data, and `mainDbLayouts` gathers them at the end.
 * The record schemas of Address, AddressLabel and Transaction spread these objects and add a
 * `build` function, so a change to one of those layouts reaches both the database and the record
 * code. Property ids follow the order of the rows, which makes a row's place part of the stored
 * format. The theme's table is expanded from a short text while the module loads, so
 * `themeProperties` and `themeKinds` have to be initialised before `MoxelThemeLayout`. Transaction
 * and Address refer to each other by collection and link name.
 */
export const MAIN_DB_NAME = 'wallet_data';
/**
 * Counted in MiB: 512 × 1,048,576 gives 536,870,912 bytes.
 */
export const MAIN_DB_MAX_SIZE_MIB = 512;

/** The index by wallet that the per-wallet collections share (one id in each). */
const walletIdIndex: IndexDef = {
  name: 'walletId',
  id: -1783113319798776304n,
  properties: ['walletId'],
  unique: false,
  replace: false,
};

/** A transaction's or note's one record per wallet. */
const txidWalletIdIndex: IndexDef = {
  name: 'txid_walletId',
  id: -2771771174176035985n,
  properties: ['txid', 'walletId'],
  unique: true,
  replace: false,
};

/**
 * The ids are bigint literals because they exceed 2^53, where a plain number would be rounded to a
 * different id. The counts given to `enumProperty`, 5 and 4, equal the member counts of
 * `TransactionSubType` and `TransactionType`, so a new member needs a higher count here. `inputs`
 * and `outputs` are only marked as object lists; `TransactionSchema` supplies their inner layout.
 * The `address` backlink stores no link of its own: it reads the Address collection's
 * `transactions` link backwards, so both names must stay in step.
 */
export const TransactionLayout: CollectionLayout = {
  name: 'Transaction',
  id: 5320225499417954855n,
  properties: properties([
    ['amount', 'bigint'],
    ['amountString', 'string?'],
    ['fee', 'bigint'],
    ['height', 'long?'],
    ['inputs', 'objectList'],
    ['isCancelled', 'bool'],
    ['isLelantus', 'bool?'],
    ['nonce', 'bigint?'],
    ['numberOfMessages', 'long?'],
    ['otherData', 'string?'],
    ['outputs', 'objectList'],
    ['slateId', 'string?'],
    ['subType', 'enum', enumProperty(5)],
    ['timestamp', 'long'],
    ['txid', 'string'],
    ['type', 'enum', enumProperty(4)],
    ['walletId', 'string'],
  ]),
  indexes: [
    walletIdIndex,
    txidWalletIdIndex,
    {
      name: 'timestamp',
      id: 1852253767416892198n,
      properties: ['timestamp'],
      unique: false,
      replace: false,
    },
  ],
  links: [],
  backlinks: [
    { name: 'address', id: 7060979817661293320n, source: 'Address', link: 'transactions' },
  ],
  // The wallet's transaction list, newest first and paged.
  queryIndexes: [
    { name: 'walletId_timestamp', columns: ['walletId', { name: 'timestamp', desc: true }] },
  ],
};

/**
 * No link leads to the Transaction collection. A note belongs to a transaction only through equal
 * `txid` and `walletId` values, and the shared unique index allows one note for each such pair, so
 * two wallets can hold different notes on the same txid.
 */
export const TransactionNoteLayout: CollectionLayout = {
  name: 'TransactionNote',
  id: 5128348263878806765n,
  properties: properties([
    ['txid', 'string'],
    ['value', 'string'],
    ['walletId', 'string'],
  ]),
  indexes: [walletIdIndex, txidWalletIdIndex],
  links: [],
  backlinks: [],
};

/**
 * The unique key needs `vout` as well, because one transaction can pay a wallet twice: outputs 0
 * and 1 of the same txid are two records. With `replace: true` a new record with the same three
 * values takes the old one's place, so whatever stood only on the old record, such as `name`,
 * `isBlocked` or `blockedReason`, has to be carried over before storing.
 */
export const UTXOLayout: CollectionLayout = {
  name: 'UTXO',
  id: 5934032492047519621n,
  properties: properties([
    ['address', 'string?'],
    ['blockHash', 'string?'],
    ['blockHeight', 'long?'],
    ['blockTime', 'long?'],
    ['blockedReason', 'string?'],
    ['isBlocked', 'bool'],
    ['isCoinbase', 'bool'],
    ['name', 'string'],
    ['otherData', 'string?'],
    ['txid', 'string'],
    ['used', 'bool?'],
    ['value', 'bigint'],
    ['vout', 'long'],
    ['walletId', 'string'],
  ]),
  indexes: [
    walletIdIndex,
    {
      name: 'txid_walletId_vout',
      id: -2984264099359759359n,
      properties: ['txid', 'walletId', 'vout'],
      unique: true,
      replace: true,
    },
    {
      name: 'isBlocked',
      id: 4270553749242334751n,
      properties: ['isBlocked'],
      unique: false,
      replace: false,
    },
  ],
  links: [],
  backlinks: [],
};

/**
 * The same address text may occur in several wallets but once in each. `derivationPath` must stay
 * the second row, because `DerivationPathFilter` fetches its definition by position. This side
 * owns the `transactions` link that Transaction reads backwards. In the query index the three
 * columns compared for equality come before the sorted one: for one wallet, type and subtype with
 * indexes 0, 1 and 2, the first entry is 2.
 */
export const AddressLayout: CollectionLayout = {
  name: 'Address',
  id: 3544600503126319553n,
  properties: properties([
    ['derivationIndex', 'long'],
    ['derivationPath', 'object?'],
    ['otherData', 'string?'],
    ['publicKey', 'bytes'],
    ['subType', 'enum', enumProperty(7)],
    ['type', 'enum', enumProperty(8)],
    ['value', 'string'],
    ['walletId', 'string'],
  ]),
  indexes: [
    walletIdIndex,
    {
      name: 'value_walletId',
      id: -7332188919457190704n,
      properties: ['value', 'walletId'],
      unique: true,
      replace: false,
    },
    {
      name: 'derivationIndex',
      id: -6950711977521998012n,
      properties: ['derivationIndex'],
      unique: false,
      replace: false,
    },
  ],
  links: [{ name: 'transactions', id: -20231914767662480n, target: 'Transaction' }],
  backlinks: [],
  // The wallet's newest address of a kind and role: the highest derivation index first.
  queryIndexes: [
    {
      name: 'walletId_type_subType_derivationIndex',
      columns: ['walletId', 'type', 'subType', { name: 'derivationIndex', desc: true }],
    },
  ],
};

/**
 * A label is tied to its address by text, not by a link, and is unique per address and wallet, so
 * two wallets can label one address differently.
 */
export const AddressLabelLayout: CollectionLayout = {
  name: 'AddressLabel',
  id: 75734181566197428n,
  properties: properties([
    ['addressString', 'string'],
    ['tags', 'stringList?'],
    ['value', 'string'],
    ['walletId', 'string'],
  ]),
  indexes: [
    walletIdIndex,
    {
      name: 'addressString_walletId',
      id: -3907148833323637842n,
      properties: ['addressString', 'walletId'],
      unique: true,
      replace: false,
    },
  ],
  links: [],
  backlinks: [],
};

/**
 * There is no `walletId`, so a contract's record is not bound to one wallet. `address` is the
 * unique key, and storing the same address text again replaces the earlier record, including its
 * `abi`.
 */
export const EthContractLayout: CollectionLayout = {
  name: 'EthContract',
  id: 3784021410994159165n,
  properties: properties([
    ['abi', 'string?'],
    ['address', 'string'],
    ['decimals', 'long'],
    ['name', 'string'],
    ['symbol', 'string'],
    ['type', 'enum', enumProperty(3)],
  ]),
  indexes: [
    {
      name: 'address',
      id: -259407546592846288n,
      properties: ['address'],
      unique: true,
      replace: true,
    },
  ],
  links: [],
  backlinks: [],
};

/**
 * Holds one `url` per `ticker`: storing a ticker a second time replaces its earlier address.
 */
export const TransactionBlockExplorerLayout: CollectionLayout = {
  name: 'TransactionBlockExplorer',
  id: 4209077296238413906n,
  properties: properties([
    ['ticker', 'string'],
    ['url', 'string'],
  ]),
  indexes: [
    {
      name: 'ticker',
      id: -8264639257510259247n,
      properties: ['ticker'],
      unique: true,
      replace: true,
    },
  ],
  links: [],
  backlinks: [],
};

/**
 * A colour theme's properties in id order, written short: "prefix(a b -)" stands for prefixa,
 * prefixb and prefix; a colour is named without the "Int" its property ends in; the others end
 * in their kind: _t text, _n text or null, _o embedded object or null, _v the version (an
 * integer or null, a null stored as the smallest 64-bit integer).
 */
const themeProperties =
  'accentColor(Blue Dark Green Orange Red Yellow) assets(_o V2_o) background(AppBar -) ' +
  'bottomNav(Back IconBack IconIconHighlighted IconIcon Shadow Text) brightnessString_t ' +
  'button(BackBorderDisabled BackBorder BackBorderSecondaryDisabled BackBorderSecondary ' +
  'BackPrimaryDisabled BackPrimary BackSecondaryDisabled BackSecondary TextBorder ' +
  'TextBorderlessDisabled TextBorderless TextDisabled TextPrimaryDisabled TextPrimary ' +
  'TextSecondaryDisabled TextSecondary) checkbox(BGChecked BGDisabled BorderEmpty ' +
  'IconChecked IconDisabled TextLabel) coinColorsJsonString_t currencyListItemBG ' +
  'customTextButton(DisabledText EnabledText) eth(TagBG TagText WalletTagBG ' +
  'WalletTagText) favoriteStar(Active Inactive) gradientBackgroundString_n highlight ' +
  'homeViewButtonBarBoxShadowString_n infoItem(BG Icons Label Text) ' +
  'loadingOverlayTextColor myMoxelContactIconBG name_t number(BackDefault TextDefault) ' +
  'numpad(BackDefault TextDefault) overlay popupBG radioButton(BorderDisabled ' +
  'BorderEnabled IconBorderDisabled IconBorder IconCircle IconEnabled LabelDisabled ' +
  'LabelEnabled TextDisabled TextEnabled) rateTypeToggle(ColorOff ColorOn ' +
  'DesktopColorOff DesktopColorOn) settings(IconBack2 IconBack IconElement IconIcon ' +
  'Item2ActiveBG Item2ActiveSub Item2ActiveText) shadow snackBar(BackError BackInfo ' +
  'BackSuccess TextError TextInfo TextSuccess) splash moxelWallet(BG Bottom Mid) ' +
  'standardBoxShadowString_t stepIndicator(BGCheck BGInactive BGLinesInactive BGLines ' +
  'BGNumber IconInactive IconNumber IconText) switch(BGDisabled BGOff BGOn ' +
  'CircleDisabled CircleOff CircleOn) text(ConfirmTotalAmount Dark2 Dark3 Dark Error ' +
  'FavoriteCard FieldActiveBG FieldActiveLabel FieldActiveSearchIconLeft ' +
  'FieldActiveSearchIconRight FieldActiveText FieldDefaultBG FieldDefaultSearchIconLeft ' +
  'FieldDefaultSearchIconRight FieldDefaultText FieldErrorBG FieldErrorBorder ' +
  'FieldErrorLabel FieldErrorSearchIconLeft FieldErrorSearchIconRight FieldErrorText ' +
  'FieldSuccessBG FieldSuccessBorder FieldSuccessLabel FieldSuccessSearchIconLeft ' +
  'FieldSuccessSearchIconRight FieldSuccessText Restore SelectedWordTableItem Subtitle1 ' +
  'Subtitle2 Subtitle3 Subtitle4 Subtitle5 Subtitle6 White) themeId_t tokenSummary(BG ' +
  'ButtonBG Icon TextPrimary TextSecondary) topNavIcon(Green Primary Red Yellow) ' +
  'version_v warning(Background Foreground)';

/**
 * Each value is the rest of a property row after its name: `name_t` becomes ['name', 'string'],
 * while `version_v` also carries the options object. A letter used in the text but absent here
 * makes the spread in `themePropertyTable` throw while the module loads.
 */
const themeKinds: Readonly<Record<string, readonly [PropertyType, Partial<PropertyDef>?]>> = {
  t: ['string'],
  n: ['string?'],
  o: ['object?'],
  v: ['long?', { nullMarker: MIN_INT64_NUMBER }],
};

/** The theme's property table from its short form, ids in the order written. */
function themePropertyTable(): (readonly [string, PropertyType, Partial<PropertyDef>?])[] {
  // The groups are written out first, so that one split yields all names: "background(AppBar -)"
  // turns into "backgroundAppBar background", and "assets(_o V2_o)" into "assets_o assetsV2_o",
  // each keeping its kind. Single spaces matter, also where two string pieces meet: a doubled
  // space outside a group would give an empty token and thus a property called "Int".
  const names = themeProperties
    .replace(/(\w+)\(([^)]*)\)/g, (_, prefix: string, rest: string) =>
      rest
        .split(' ')
        .map((suffix) => prefix + suffix.replace('-', ''))
        .join(' '),
    )
    .split(' ');
  // "accentColorBlue" has no kind and becomes ['accentColorBlueInt', 'long']; "assetsV2_o" becomes
  // ['assetsV2', 'object?']. The underscore is reserved for the kind, since a name containing one
  // would be cut there.
  return names.map((token) => {
    const [name, kind] = token.split('_') as [string, string?];
    return kind === undefined ? [`${name}Int`, 'long'] : [name, ...themeKinds[kind]!];
  });
}

/**
 * The retired `properties` row comes after the computed ones, out of name order, so it does not
 * shift their ids. A theme stored under an existing `themeId` replaces the earlier one.
 */
export const MoxelThemeLayout: CollectionLayout = {
  name: 'MoxelTheme',
  id: 6699740637547692013n,
  properties: properties([
    ...themePropertyTable(),
    // The whole theme as one JSON text, in the form before the theme had a column per property.
    ['properties', 'string?', { retired: true }],
  ]),
  indexes: [
    {
      name: 'themeId',
      id: 2474229918109385772n,
      properties: ['themeId'],
      unique: true,
      replace: true,
    },
  ],
  links: [],
  backlinks: [],
};

/**
 * The contact's addresses are embedded in its record, not linked. Storing another record with the
 * same `customId` replaces the whole contact, so the new one must bring the full address list.
 */
export const ContactEntryLayout: CollectionLayout = {
  name: 'ContactEntry',
  id: -3248212280610531288n,
  properties: properties([
    ['addresses', 'objectList'],
    ['customId', 'string'],
    ['emojiChar', 'string?'],
    ['isFavorite', 'bool'],
    ['name', 'string'],
  ]),
  indexes: [
    {
      name: 'customId',
      id: -7523974382886476007n,
      properties: ['customId'],
      unique: true,
      replace: true,
    },
  ],
  links: [],
  backlinks: [],
};

/** The collections of "wallet_data", in the order they are opened. */
export const mainDbLayouts: readonly CollectionLayout[] = [
  TransactionLayout,
  TransactionNoteLayout,
  UTXOLayout,
  AddressLayout,
  AddressLabelLayout,
  EthContractLayout,
  TransactionBlockExplorerLayout,
  MoxelThemeLayout,
  ContactEntryLayout,
];
