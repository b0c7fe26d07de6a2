/** Colour themes with every property set, for the tests of the theme record and its lookup. */

import {
  MoxelTheme,
  MoxelThemeSchema,
  ThemeAssets,
  ThemeAssetsSchema,
  ThemeAssetsV2,
  ThemeAssetsV2Schema,
} from '../lib/models/isar/models/moxel_theme';

export type Settable = Record<string, unknown>;

/** Every field of an asset record, texts with characters outside ASCII. */
export function assets<T extends ThemeAssets | ThemeAssetsV2>(
  make: new () => T,
  schema: typeof ThemeAssetsSchema | typeof ThemeAssetsV2Schema,
  overrides: Settable = {},
): T {
  const record = new make() as unknown as Settable;
  for (const { name } of schema.properties) {
    record[name] = name in overrides ? overrides[name] : `thèmes/${name}/☀.png`;
  }
  return record as unknown as T;
}

/** A theme with every property set: distinct ARGB colours, non-ASCII texts, both asset records. */
export function fullTheme(themeId: string, changes: Settable = {}): MoxelTheme {
  const overrides: Settable = { themeId, ...changes };
  const theme = new MoxelTheme() as unknown as Settable;
  for (const property of MoxelThemeSchema.properties) {
    if (property.retired) continue;
    const field = property.name === 'assets' ? 'assetsV1' : property.name;
    if (field in overrides) {
      theme[field] = overrides[field];
      continue;
    }
    switch (property.type) {
      case 'long':
        theme[field] = 0xff000000 + property.id;
        break;
      case 'long?':
        theme[field] = 7;
        break;
      case 'object?':
        theme[field] =
          field === 'assetsV1'
            ? assets(ThemeAssets, ThemeAssetsSchema)
            : assets(ThemeAssetsV2, ThemeAssetsV2Schema);
        break;
      default:
        theme[field] = `${property.name} — ünïcödé ✓`;
    }
  }
  return theme as unknown as MoxelTheme;
}
