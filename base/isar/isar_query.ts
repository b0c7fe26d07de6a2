/**
 * Query builders. A builder is immutable: each step returns a new one, so a base query can be
 * reused. Where-clauses (on indexes) are joined with "or"; filters follow in the order given,
 * joined with "and" unless `or()` stands between two of them ("and" binds tighter). Without a
 * sort the records come in id order. Every value is bound.
 */

import type { SqlValue } from '../../platform/api/sqlite';
import type { IsarContext } from './isar_context';
import {
  type CollectionSchema,
  decodeColumn,
  encodeColumn,
  type IsarRecord,
  type PropertyDef,
  propertyById,
  propertyByName,
  quoteId,
} from './isar_schema';

export interface Condition {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

type FilterToken = { kind: 'cond'; cond: Condition } | { kind: 'or' };

interface QueryState {
  readonly where: readonly Condition[];
  readonly filters: readonly FilterToken[];
  readonly negateNext: boolean;
  readonly sorts: readonly { column: string; desc: boolean }[];
  readonly offset?: number;
  readonly limit?: number;
}

const emptyState: QueryState = { where: [], filters: [], negateNext: false, sorts: [] };

/** Builds an SQL condition over one column of a collection. */
export class ConditionBuilder {
  constructor(
    private readonly expression: string,
    private readonly property: PropertyDef,
  ) {}

  private bind(value: unknown): SqlValue {
    return encodeColumn({ ...this.property, type: nullable(this.property) }, value);
  }

  /** Null-safe equality: null matches an absent value. */
  equalTo(value: unknown, caseSensitive = true): Condition {
    const bound = this.bind(value);
    if (bound === null) return { sql: `${this.expression} IS NULL`, params: [] };
    return {
      sql: `${this.expression} = ?${caseSensitive ? '' : ' COLLATE NOCASE'}`,
      params: [bound],
    };
  }

  isNull(): Condition {
    return { sql: `${this.expression} IS NULL`, params: [] };
  }

  compare(op: '<' | '<=' | '>' | '>=', value: unknown): Condition {
    return { sql: `${this.expression} ${op} ?`, params: [this.bind(value)] };
  }

  between(lower: unknown, upper: unknown): Condition {
    return {
      sql: `${this.expression} BETWEEN ? AND ?`,
      params: [this.bind(lower), this.bind(upper)],
    };
  }

  /** Case-sensitive prefix test. */
  startsWith(text: string): Condition {
    return { sql: `instr(${this.expression}, ?) = 1`, params: [text] };
  }

  contains(text: string): Condition {
    return { sql: `instr(${this.expression}, ?) > 0`, params: [text] };
  }

  /** Wildcard match, case-sensitive: `*` any run of characters, `?` one character. */
  matches(pattern: string): Condition {
    return { sql: `${this.expression} GLOB ?`, params: [pattern.replace(/\[/g, '[[]')] };
  }

  /** The column inside an embedded object's JSON (the path comes from our own schema). */
  embedded(property: PropertyDef, name: string): ConditionBuilder {
    const inner = propertyByName(property.embedded!, name);
    return new ConditionBuilder(`json_extract(${this.expression}, '$.${inner.name}')`, inner);
  }
}

function nullable(property: PropertyDef): PropertyDef['type'] {
  switch (property.type) {
    case 'string':
      return 'string?';
    case 'long':
      return 'long?';
    case 'bigint':
      return 'bigint?';
    case 'bool':
      return 'bool?';
    default:
      return property.type;
  }
}

/** Conditions inside one embedded object, for filters such as `derivationPath(q => ...)`. */
export class EmbeddedFilter {
  constructor(
    private readonly column: string,
    private readonly property: PropertyDef,
  ) {}

  on(name: string): ConditionBuilder {
    return new ConditionBuilder(quoteId(this.column), this.property).embedded(this.property, name);
  }
}

export class QueryBuilder<T extends IsarRecord> {
  constructor(
    protected readonly context: IsarContext,
    readonly schema: CollectionSchema<T>,
    protected readonly state: QueryState = emptyState,
  ) {}

  protected with(change: Partial<QueryState>): this {
    const Ctor = this.constructor as new (
      context: IsarContext,
      schema: CollectionSchema<T>,
      state: QueryState,
    ) => this;
    return new Ctor(this.context, this.schema, { ...this.state, ...change });
  }

  protected column(name: string): ConditionBuilder {
    return new ConditionBuilder(quoteId(name), propertyByName(this.schema, name));
  }

  // -------------------------------------------------------------------------------------------
  // Composition

  /** A where-clause; several are joined with "or". */
  protected addWhere(condition: Condition): this {
    return this.with({ where: [...this.state.where, condition] });
  }

  /** A filter condition, joined to the previous one by "and" unless `or()` came between. */
  protected addFilter(condition: Condition): this {
    const cond = this.state.negateNext
      ? { sql: `NOT coalesce((${condition.sql}), 0)`, params: condition.params }
      : condition;
    return this.with({
      filters: [...this.state.filters, { kind: 'cond', cond }],
      negateNext: false,
    });
  }

  /** Starts the filter part (kept for readability of chains). */
  filter(): this {
    return this;
  }

  where(): this {
    return this;
  }

  and(): this {
    return this;
  }

  or(): this {
    return this.with({ filters: [...this.state.filters, { kind: 'or' }] });
  }

  /** Negates the next condition or group. */
  not(): this {
    return this.with({ negateNext: !this.state.negateNext });
  }

  /** A parenthesised group of filters. */
  group(build: (q: this) => this): this {
    const inner = build(this.with({ filters: [], negateNext: false }));
    const cond = filterCondition(inner.state.filters);
    return this.addFilter(cond ?? { sql: '1', params: [] });
  }

  /** Matches when the condition built for any of the values holds; no values match nothing. */
  anyOf<V>(values: Iterable<V>, build: (q: this, value: V) => this): this {
    const parts: Condition[] = [];
    for (const value of values) {
      const inner = build(this.with({ filters: [], negateNext: false }), value);
      const cond = filterCondition(inner.state.filters);
      if (cond) parts.push(cond);
    }
    if (parts.length === 0) return this.addFilter({ sql: '0', params: [] });
    return this.addFilter({
      sql: parts.map((p) => `(${p.sql})`).join(' OR '),
      params: parts.flatMap((p) => p.params),
    });
  }

  protected sortBy(column: string, desc: boolean): this {
    return this.with({ sorts: [...this.state.sorts, { column, desc }] });
  }

  offset(count: number): this {
    return this.with({ offset: count });
  }

  limit(count: number): this {
    return this.with({ limit: count });
  }

  // Generic steps on any property.
  propertyEqualTo(name: string, value: unknown): this {
    return this.addFilter(this.column(name).equalTo(value));
  }

  sortByProperty(name: string, desc = false): this {
    return this.sortBy(name, desc);
  }

  /** A where-clause of equality on an indexed property. */
  whereEqualTo(name: string, value: unknown): this {
    return this.addWhere(this.column(name).equalTo(value));
  }

  /** A where-clause of equality on every property of a composite index. */
  protected whereAllEqual(values: Readonly<Record<string, unknown>>): this {
    const parts = Object.entries(values).map(([name, value]) => this.column(name).equalTo(value));
    return this.addWhere({
      sql: parts.map((part) => part.sql).join(' AND '),
      params: parts.flatMap((part) => part.params),
    });
  }

  idEqualTo(id: bigint): this {
    return this.addWhere({ sql: '"id" = ?', params: [id] });
  }

  // -------------------------------------------------------------------------------------------
  // SQL

  protected clauses(): { sql: string; params: SqlValue[] } {
    const parts: string[] = [];
    const params: SqlValue[] = [];
    if (this.state.where.length > 0) {
      parts.push(`(${this.state.where.map((w) => `(${w.sql})`).join(' OR ')})`);
      for (const w of this.state.where) params.push(...w.params);
    }
    const filter = filterCondition(this.state.filters);
    if (filter) {
      parts.push(`(${filter.sql})`);
      params.push(...filter.params);
    }
    return { sql: parts.length > 0 ? `WHERE ${parts.join(' AND ')}` : '', params };
  }

  protected orderAndPage(): { sql: string; params: SqlValue[] } {
    const order = this.state.sorts.map((s) => `${quoteId(s.column)}${s.desc ? ' DESC' : ''}`);
    order.push('"id"');
    let sql = ` ORDER BY ${order.join(', ')}`;
    const params: SqlValue[] = [];
    if (this.state.limit !== undefined || this.state.offset !== undefined) {
      sql += ' LIMIT ? OFFSET ?';
      params.push(this.state.limit ?? -1, this.state.offset ?? 0);
    }
    return { sql, params };
  }

  /** The SELECT statement of this query for the given columns (for plans and tools). */
  toSql(columns = '*'): { sql: string; params: SqlValue[] } {
    const where = this.clauses();
    const page = this.orderAndPage();
    return {
      sql: `SELECT ${columns} FROM ${quoteId(this.schema.name)} ${where.sql}${page.sql}`,
      params: [...where.params, ...page.params],
    };
  }

  // -------------------------------------------------------------------------------------------
  // Running

  async findAll(): Promise<T[]> {
    const where = this.clauses();
    const page = this.orderAndPage();
    return this.context.records(this.schema, `${where.sql}${page.sql}`, [
      ...where.params,
      ...page.params,
    ]);
  }

  async findFirst(): Promise<T | null> {
    const first = await this.limit(1).findAll();
    return first[0] ?? null;
  }

  async count(): Promise<number> {
    const where = this.clauses();
    const hasPage = this.state.limit !== undefined || this.state.offset !== undefined;
    const inner = hasPage
      ? `(SELECT "id" FROM ${quoteId(this.schema.name)} ${where.sql}${this.orderAndPage().sql})`
      : `${quoteId(this.schema.name)} ${where.sql}`;
    const params = hasPage ? [...where.params, ...this.orderAndPage().params] : where.params;
    const row = await this.context.executor.get(`SELECT count(*) AS n FROM ${inner}`, params, {
      bigints: true,
    });
    return Number(row?.n ?? 0);
  }

  async isEmpty(): Promise<boolean> {
    return (await this.limit(1).idProperty().findAll()).length === 0;
  }

  /** Deletes every matching record (write transactions only); answers how many. */
  async deleteAll(): Promise<number> {
    this.context.requireWrite();
    const ids = await this.idProperty().findAll();
    return this.context.deleteIds(this.schema, ids);
  }

  async deleteFirst(): Promise<boolean> {
    return (await this.limit(1).deleteAll()) > 0;
  }

  /** Only the ids. */
  idProperty(): PropertyQuery<bigint> {
    return new PropertyQuery(this, '"id"', (v) =>
      typeof v === 'bigint' ? v : BigInt(v as number),
    );
  }

  /** Only the values of one property, with the property's absent value where it is missing. */
  property<V = unknown>(name: string): PropertyQuery<V> {
    return this.projection<V>(propertyByName(this.schema, name));
  }

  /** Only the values of the property with that id. */
  propertyById<V = unknown>(id: number): PropertyQuery<V> {
    return this.projection<V>(propertyById(this.schema, id));
  }

  private projection<V>(property: PropertyDef): PropertyQuery<V> {
    const reader = this.schema.reader;
    return new PropertyQuery<V>(
      this,
      quoteId(property.name),
      (v) => (reader ? reader.value(property, v) : decodeColumn(property, v)) as V,
    );
  }

  /** Runs the query for one column expression. */
  async selectColumn(column: string): Promise<SqlValue[]> {
    const { sql, params } = this.toSql(`${column} AS v`);
    const rows = await this.context.rows(sql, params);
    return rows.map((r) => r.v ?? null);
  }
}

function filterCondition(tokens: readonly FilterToken[]): Condition | undefined {
  let sql = '';
  const params: SqlValue[] = [];
  let pendingOr = false;
  for (const token of tokens) {
    if (token.kind === 'or') {
      pendingOr = true;
      continue;
    }
    if (sql !== '') sql += pendingOr ? ' OR ' : ' AND ';
    sql += `(${token.cond.sql})`;
    params.push(...token.cond.params);
    pendingOr = false;
  }
  return sql === '' ? undefined : { sql, params };
}

/** A query that yields the values of one column. */
export class PropertyQuery<V> {
  constructor(
    private readonly query: QueryBuilder<any>,
    private readonly column: string,
    private readonly decode: (raw: SqlValue) => V,
  ) {}

  async findAll(): Promise<V[]> {
    return (await this.query.selectColumn(this.column)).map(this.decode);
  }

  async findFirst(): Promise<V | null> {
    const values = await this.query.limit(1).selectColumn(this.column);
    return values.length > 0 ? this.decode(values[0]!) : null;
  }

  async count(): Promise<number> {
    return this.query.count();
  }
}
