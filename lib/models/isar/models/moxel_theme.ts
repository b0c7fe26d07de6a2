/**
 * The stored form of a downloaded colour theme, as far as the main database keeps it: the theme
 * is found by its `themeId`; its other properties travel as one JSON document that the theme
 * record code reads and writes.
 */

import { QueryBuilder } from '../../../../base/isar/isar_query';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  type IsarRecord,
} from '../../../../base/isar/isar_schema';
import { MoxelThemeLayout } from '../main_db_layout';

export class MoxelTheme implements IsarRecord {
  id: bigint = AUTO_INCREMENT;
  themeId: string;
  /** The theme's remaining properties. */
  properties: string | null;

  constructor(args: { themeId: string; properties?: string | null }) {
    this.themeId = args.themeId;
    this.properties = args.properties ?? null;
  }
}

export const MoxelThemeSchema: CollectionSchema<MoxelTheme> = {
  ...MoxelThemeLayout,
  build(v) {
    const theme = new MoxelTheme({
      themeId: v.themeId as string,
      properties: v.properties as string | null,
    });
    theme.id = v.id as bigint;
    return theme;
  },
};

export class MoxelThemeQuery extends QueryBuilder<MoxelTheme> {
  themeIdEqualTo(themeId: string): this {
    return this.addWhere(this.column('themeId').equalTo(themeId));
  }
}

export const MoxelThemeCollection = { schema: MoxelThemeSchema, query: MoxelThemeQuery };
