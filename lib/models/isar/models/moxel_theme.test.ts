import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../../test_support/node_platform';
import { embeddedPropertyById, MIN_INT64_NUMBER } from '../../../../base/isar/isar_schema';
import { MainDB } from '../../../db/main_db';
import { setLogPrinter } from '../../../utilities/logger';
import { MoxelFileSystem } from '../../../utilities/moxel_file_system';
import {
  MoxelTheme,
  MoxelThemeCollection,
  MoxelThemeSchema,
  ThemeAssets,
  ThemeAssetsSchema,
  ThemeAssetsV2,
  ThemeAssetsV2Schema,
} from './moxel_theme';
import { assets, fullTheme, type Settable } from '../../../../test_support/theme_record';

/** Every property of a theme by its stored name, asset records as plain objects. */
function propertiesOf(theme: MoxelTheme): Settable {
  const out: Settable = { id: theme.id };
  for (const property of MoxelThemeSchema.properties) {
    if (property.retired) continue;
    const value = (theme as unknown as Settable)[property.name];
    out[property.name] = property.embedded && value ? fieldsOf(property.embedded, value) : value;
  }
  return out;
}

function fieldsOf(schema: { properties: readonly { name: string }[] }, record: unknown): Settable {
  return Object.fromEntries(
    schema.properties.map(({ name }) => [name, (record as Settable)[name]]),
  );
}

let testPlatform: TestPlatform;
let db: MainDB;
let logged: string[];

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  MainDB.resetForTests();
  db = MainDB.instance;
  logged = [];
  setLogPrinter((line) => logged.push(line));
});

afterEach(async () => {
  setLogPrinter(undefined);
  await db.close();
  await testPlatform.dispose();
});

const themes = () => db.isar.collection(MoxelThemeCollection);
const put = (...records: MoxelTheme[]) =>
  db.isar.writeTxn((txn) => txn.collection(MoxelThemeCollection).putAll(records));
const stored = async (themeId: string) => themes().where().themeIdEqualTo(themeId).findFirst();

/** Writes the "MoxelTheme" table as an earlier build left it, then opens the database. */
async function openOver(statements: string): Promise<void> {
  const raw = await testPlatform.platform.sqlite.open('wallet_data', {
    folder: await MoxelFileSystem.applicationDatabaseDirectory(),
  });
  await raw.exec(statements);
  await raw.close();
  await db.initMainDB();
}

describe('a stored theme', () => {
  it('reads back equal, null and empty texts kept apart', async () => {
    await db.initMainDB();
    const cases: [string, Settable][] = [
      ['full', {}],
      [
        'nulls',
        {
          gradientBackgroundString: null,
          homeViewButtonBarBoxShadowString: null,
          version: null,
          assetsV1: assets(ThemeAssets, ThemeAssetsSchema, { background: null, loadingGif: null }),
          assetsV2: assets(ThemeAssetsV2, ThemeAssetsV2Schema, {
            background: null,
            loadingGif: null,
          }),
        },
      ],
      [
        'empties',
        {
          gradientBackgroundString: '',
          name: '',
          assetsV1: assets(ThemeAssets, ThemeAssetsSchema, { background: '', loadingGif: '' }),
          assetsV2: assets(ThemeAssetsV2, ThemeAssetsV2Schema, { background: '', loadingGif: '' }),
        },
      ],
      ['no assets', { assetsV1: null, assetsV2: null }],
      ['smallest version', { version: MIN_INT64_NUMBER }],
    ];
    const written = cases.map(([themeId, overrides]) => fullTheme(themeId, overrides));
    await put(...written);
    for (const theme of written) {
      const read = (await stored(theme.themeId))!;
      const expected = propertiesOf(theme);
      // A stored smallest 64-bit integer is the version's null.
      if (theme.version === MIN_INT64_NUMBER) expected.version = null;
      expect(propertiesOf(read), theme.themeId).toEqual(expected);
      expect(read.assets).toBe(read.assetsV1);
    }
    const nulls = (await stored('nulls'))!;
    const empties = (await stored('empties'))!;
    expect([nulls.gradientBackgroundString, empties.gradientBackgroundString]).toEqual([null, '']);
    expect([nulls.assetsV2?.loadingGif, empties.assetsV2?.loadingGif]).toEqual([null, '']);
  });

  it('answers each property by its id as the full read does, and no other id', async () => {
    await db.initMainDB();
    const theme = fullTheme('light', { gradientBackgroundString: null, version: null });
    await put(theme);
    const read = propertiesOf((await stored('light'))!);
    for (const property of MoxelThemeSchema.properties.filter((p) => !p.retired)) {
      const value = await themes().where().propertyById(property.id).findFirst();
      const expected = read[property.name];
      if (property.embedded) expect(fieldsOf(property.embedded, value)).toEqual(expected);
      else expect(value, property.name).toEqual(expected);
    }
    for (const [schema, record] of [
      [ThemeAssetsSchema, theme.assetsV1],
      [ThemeAssetsV2Schema, theme.assetsV2],
    ] as const) {
      for (const property of schema.properties) {
        expect(embeddedPropertyById(schema as never, record, property.id)).toBe(
          (record as unknown as Settable)[property.name],
        );
      }
    }
    const unknown: [() => unknown, number][] = [
      [() => themes().where().propertyById(161), 161],
      [() => themes().where().propertyById(-1), -1],
      [() => embeddedPropertyById(ThemeAssetsSchema, theme.assetsV1!, 53), 53],
      [() => embeddedPropertyById(ThemeAssetsSchema, theme.assetsV1!, -1), -1],
      [() => embeddedPropertyById(ThemeAssetsV2Schema, theme.assetsV2!, 24), 24],
      [() => embeddedPropertyById(ThemeAssetsV2Schema, theme.assetsV2!, -1), -1],
    ];
    for (const [read, id] of unknown) expect(read).toThrow(`Unknown property with id ${id}`);
  });

  it('keeps its ids in the fixed order, not the alphabetical one', () => {
    const ids = (schema: { properties: readonly { id: number; name: string }[] }) =>
      Object.fromEntries(schema.properties.map((p) => [p.name, p.id]));
    expect(ids(MoxelThemeSchema)).toMatchObject({
      accentColorBlueInt: 0,
      assets: 6,
      assetsV2: 7,
      splashInt: 93,
      moxelWalletBGInt: 94,
      moxelWalletBottomInt: 95,
      moxelWalletMidInt: 96,
      standardBoxShadowString: 97,
      themeId: 148,
      version: 158,
      warningForegroundInt: 160,
    });
    expect(ids(ThemeAssetsSchema)).toMatchObject({ loadingGif: 25, moxel: 43, moxelIcon: 44 });
    expect(ids(ThemeAssetsV2Schema)).toMatchObject({ loadingGif: 8, moxel: 17, moxelIcon: 18 });
    expect(MoxelThemeSchema.properties.filter((p) => !p.retired)).toHaveLength(161);
  });
});

describe('theme fields', () => {
  it('are set once, except those of a ThemeAssetsV2, and fail named when unset', () => {
    const theme = new MoxelTheme();
    expect(theme.id).toBe(-9223372036854775808n);
    expect(() => theme.name).toThrow("Field 'name' has not been initialized.");
    theme.name = 'Light';
    expect(() => {
      theme.name = 'Dark';
    }).toThrow("Field 'name' has already been initialized.");
    const first = new ThemeAssets();
    first.themePreview = 'a.png';
    expect(() => {
      first.themePreview = 'b.png';
    }).toThrow("Field 'themePreview' has already been initialized.");
    expect(() => first.bitcoin).toThrow("Field 'bitcoin' has not been initialized.");
    const second = new ThemeAssetsV2();
    expect(() => second.coinPlaceholder).toThrow(
      "Field 'coinPlaceholder' has not been initialized.",
    );
    second.themePreview = 'a.png';
    second.themePreview = 'b.png';
    expect(second.themePreview).toBe('b.png');
  });

  it('left unset fail a put, naming the field, and nothing is written', async () => {
    await db.initMainDB();
    const missingColour = new MoxelTheme() as unknown as Settable;
    const full = fullTheme('x');
    for (const property of MoxelThemeSchema.properties) {
      if (property.retired || property.name === 'textWhiteInt') continue;
      const field = property.name === 'assets' ? 'assetsV1' : property.name;
      missingColour[field] = (full as unknown as Settable)[field];
    }
    const missingAsset = fullTheme('y', { assetsV2: new ThemeAssetsV2() });
    for (const [theme, field] of [
      [missingColour, 'textWhiteInt'],
      [missingAsset, 'background'],
    ] as const) {
      await expect(put(fullTheme('z'), theme as unknown as MoxelTheme)).rejects.toThrow(
        `Field '${field}' has not been initialized.`,
      );
    }
    expect(await themes().count()).toBe(0);
  });
});

describe('the themeId index', () => {
  it('keeps one record per id, the newest, and matches exactly', async () => {
    await db.initMainDB();
    await put(fullTheme('light', { name: 'Old' }), fullTheme('dark'));
    await put(fullTheme('light', { name: 'New' }));
    expect(await themes().count()).toBe(2);
    expect((await stored('light'))?.name).toBe('New');
    expect((await stored('dark'))?.themeId).toBe('dark');
    expect(await stored('Light')).toBeNull();
    expect(await stored('forest')).toBeNull();
  });
});

describe('themes stored in earlier forms', () => {
  const defaults = {
    colour: MIN_INT64_NUMBER,
    texts: ['', '', '', ''],
    nullable: [null, null, null, null, null],
  };
  const shape = (theme: MoxelTheme) => ({
    colour: theme.accentColorBlueInt,
    texts: [
      theme.brightnessString,
      theme.coinColorsJsonString,
      theme.name,
      theme.standardBoxShadowString,
    ],
    nullable: [
      theme.gradientBackgroundString,
      theme.homeViewButtonBarBoxShadowString,
      theme.assetsV1,
      theme.assetsV2,
      theme.version,
    ],
  });

  it('read the defaults of what they lack, and write the full form on the next put', async () => {
    await openOver(`
      CREATE TABLE "MoxelTheme" ("id" INTEGER PRIMARY KEY, "textWhiteInt" INTEGER, "assets" TEXT);
      INSERT INTO "MoxelTheme" VALUES (1, 4294967295, NULL);
      INSERT INTO "MoxelTheme" VALUES (2, 1, '{"bellNew": "bell.png", "buy": 5}');
    `);
    const [bare, partial] = (await themes().where().findAll()) as [MoxelTheme, MoxelTheme];
    expect(shape(bare)).toEqual(defaults);
    expect(bare.themeId).toBe('');
    expect(bare.textWhiteInt).toBe(4294967295);
    const asset = partial.assetsV1!;
    expect([asset.bellNew, asset.bitcoin, asset.buy, asset.background, asset.loadingGif]).toEqual([
      'bell.png',
      '',
      '',
      null,
      null,
    ]);
    // The number in a text field is told by name only.
    expect(logged.join('\n')).toContain('assets.buy');
    expect(logged.join('\n')).not.toContain('bell.png');
  });

  it('in the form of one JSON text take what fits and keep every row', async () => {
    const json = JSON.stringify({
      name: 'Licht ☀',
      backgroundInt: 4278190080,
      textDarkInt: 'not a colour',
      version: 3,
      gradientBackgroundString: '',
      assets: { background: 'bg.png', moxel: 'logo.png' },
      assetsV2: 'not an object',
    });
    await openOver(`
      CREATE TABLE "MoxelTheme" ("id" INTEGER PRIMARY KEY, "properties" TEXT, "themeId" TEXT);
      CREATE UNIQUE INDEX "MoxelTheme_themeId" ON "MoxelTheme" ("themeId");
      INSERT INTO "MoxelTheme" VALUES (1, '${json.replaceAll("'", "''")}', 'light');
      INSERT INTO "MoxelTheme" VALUES (2, '{not json', 'dark');
      INSERT INTO "MoxelTheme" VALUES (3, NULL, 'bare');
    `);
    const light = (await stored('light'))!;
    expect(light.id).toBe(1n);
    expect([light.name, light.backgroundInt, light.textDarkInt, light.version]).toEqual([
      'Licht ☀',
      4278190080,
      MIN_INT64_NUMBER,
      3,
    ]);
    expect(light.themeId).toBe('light');
    expect([light.gradientBackgroundString, light.homeViewButtonBarBoxShadowString]).toEqual([
      '',
      null,
    ]);
    expect([light.assetsV1?.moxel, light.assetsV1?.bellNew, light.assetsV2]).toEqual([
      'logo.png',
      '',
      null,
    ]);
    const dark = (await stored('dark'))!;
    expect(shape(dark)).toEqual(defaults);
    expect((await stored('bare'))?.themeId).toBe('bare');
    const log = logged.join('\n');
    expect(log).toContain('textDarkInt');
    expect(log).toContain('assetsV2');
    expect(log).toContain('properties');
    expect(log).not.toContain('not a colour');

    // Stored again, the theme is in the full form: its columns hold it, the JSON text is gone.
    const again = fullTheme('light', { name: 'Licht ☀' });
    await put(again);
    expect(propertiesOf((await stored('light'))!)).toEqual(propertiesOf(again));
    expect(await themes().count()).toBe(3);
  });

  it('with a column of another type read it as missing and keep the row', async () => {
    await db.initMainDB();
    await put(fullTheme('light'));
    await db.close();
    await openOver(`
      UPDATE "MoxelTheme" SET "backgroundInt" = 'blue', "name" = X'01', "assetsV2" = '[1]',
        "version" = 2.5;
    `);
    const light = (await stored('light'))!;
    expect([light.backgroundInt, light.name, light.assetsV2, light.version]).toEqual([
      MIN_INT64_NUMBER,
      '',
      null,
      null,
    ]);
    expect(light.accentColorBlueInt).toBe(0xff000000);
    for (const name of ['backgroundInt', 'name', 'assetsV2', 'version']) {
      expect(logged.join('\n')).toContain(name);
    }
    expect(logged.join('\n')).not.toContain('blue');
  });
});
