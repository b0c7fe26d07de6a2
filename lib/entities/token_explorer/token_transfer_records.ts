/**
 * The two explorers' token-transfer answers: the Etherscan-style `account`/`tokentx` list
 * (`EthTransModel` of `Result`s) and the token explorer's address token-transaction list
 * (`OkLinkTransModel` of `Datum`s of `TransactionList` rows).
 */

import {
  type JsonObject,
  notAText,
  OkLinkEnvelope,
  optionalText,
  requiredFlag,
  requiredList,
  requiredText,
  UnreadableAnswerError,
} from './json_members';

const resultFields = [
  'blockNumber',
  'timeStamp',
  'hash',
  'nonce',
  'blockHash',
  'from',
  'contractAddress',
  'to',
  'value',
  'tokenName',
  'tokenSymbol',
  'tokenDecimal',
  'transactionIndex',
  'gas',
  'gasPrice',
  'gasUsed',
  'cumulativeGasUsed',
  'input',
  'confirmations',
] as const;

export type ResultField = (typeof resultFields)[number];

/** One Etherscan-style transfer; every member an optional text. */
export class Result {
  private constructor(readonly fields: Readonly<Partial<Record<ResultField, string>>>) {}

  get(name: ResultField): string | undefined {
    return this.fields[name];
  }

  /**
   * Every member checked; the answer's own object is kept as it is unless a member is null (a
   * long page is not copied member by member), and only these members are ever read from it.
   */
  static fromJson(json: JsonObject): Result {
    let nulls = false;
    // `optionalText`'s check, each member read once: a long page holds thousands of rows.
    for (const name of resultFields) {
      const value = json[name];
      if (typeof value === 'string' || value === undefined) continue;
      if (value !== null) throw notAText(name);
      nulls = true;
    }
    if (!nulls) return new Result(json as Partial<Record<ResultField, string>>);
    const fields: Partial<Record<ResultField, string>> = {};
    for (const name of resultFields) {
      const value = optionalText(json, name);
      if (value !== undefined) fields[name] = value;
    }
    return new Result(fields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const name of resultFields) json[name] = this.fields[name] ?? null;
    return json;
  }
}

export class EthTransModel {
  constructor(
    readonly status: string | undefined,
    readonly message: string | undefined,
    readonly result: readonly Result[],
  ) {}

  /** An error text in "result" (a bad key, a rate limit) makes the answer unreadable. */
  static fromJson(json: JsonObject): EthTransModel {
    return new EthTransModel(
      optionalText(json, 'status'),
      optionalText(json, 'message'),
      requiredList(json, 'result', Result.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      result: this.result.map((r) => r.toJson()),
    };
  }
}

/** Members of a row: how each is read, in the order `toJson` writes them. */
const rowMembers = [
  ['txId', 'required'],
  ['methodId', 'emptyWhenMissing'],
  ['blockHash', 'required'],
  ['height', 'required'],
  ['transactionTime', 'required'],
  ['from', 'required'],
  ['to', 'required'],
  ['isFromContract', 'flag'],
  ['isToContract', 'flag'],
  ['amount', 'required'],
  ['symbol', 'optional'],
  ['transactionSymbol', 'optional'],
  ['txFee', 'optional'],
  ['state', 'optional'],
  ['tokenId', 'required'],
  ['tokenContractAddress', 'required'],
  ['challengeStatus', 'optional'],
  ['l1OriginHash', 'optional'],
] as const;

type RowMember = (typeof rowMembers)[number][0];
type FlagMember = 'isFromContract' | 'isToContract';
type OptionalMember =
  'symbol' | 'transactionSymbol' | 'txFee' | 'state' | 'challengeStatus' | 'l1OriginHash';
type RowFields = { [K in Exclude<RowMember, FlagMember | OptionalMember>]: string } & {
  [K in FlagMember]: boolean;
} & { [K in OptionalMember]?: string };

/** One transfer of the token explorer's address token-transaction list. */
export class TransactionList {
  private constructor(readonly fields: Readonly<RowFields>) {}

  get txId(): string {
    return this.fields.txId;
  }
  get height(): string {
    return this.fields.height;
  }
  get transactionTime(): string {
    return this.fields.transactionTime;
  }
  get from(): string {
    return this.fields.from;
  }
  get to(): string {
    return this.fields.to;
  }
  get amount(): string {
    return this.fields.amount;
  }
  get symbol(): string | undefined {
    return this.fields.symbol;
  }
  get txFee(): string | undefined {
    return this.fields.txFee;
  }

  static fromJson(json: JsonObject): TransactionList {
    const fields: Record<string, string | boolean | undefined> = {};
    for (const [name, kind] of rowMembers) {
      if (kind === 'required') fields[name] = requiredText(json, name);
      else if (kind === 'flag') fields[name] = requiredFlag(json, name);
      else if (kind === 'emptyWhenMissing') fields[name] = optionalText(json, name) ?? '';
      else fields[name] = optionalText(json, name);
    }
    return new TransactionList(fields as unknown as RowFields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    const all = this.fields as unknown as Record<string, unknown>;
    for (const [name] of rowMembers) json[name] = all[name] ?? null;
    return json;
  }
}

/** A page of the transaction list (not the token list's page of the same name). */
export class Datum {
  constructor(
    readonly page: string,
    readonly limit: string,
    readonly totalPage: string,
    readonly chainFullName: string,
    readonly chainShortName: string,
    readonly transactionLists: readonly TransactionList[],
  ) {}

  /** The rows come under "transactionLists", or under "transactionList" when that is absent. */
  static fromJson(json: JsonObject): Datum {
    const rowsAt = json.transactionLists !== undefined ? 'transactionLists' : 'transactionList';
    if (json[rowsAt] === undefined) throw new UnreadableAnswerError('The page has no rows');
    return new Datum(
      requiredText(json, 'page'),
      requiredText(json, 'limit'),
      requiredText(json, 'totalPage'),
      optionalText(json, 'chainFullName') ?? '',
      optionalText(json, 'chainShortName') ?? '',
      requiredList(json, rowsAt, TransactionList.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      page: this.page,
      limit: this.limit,
      totalPage: this.totalPage,
      chainFullName: this.chainFullName,
      chainShortName: this.chainShortName,
      transactionLists: this.transactionLists.map((row) => row.toJson()),
      transactionList: [],
    };
  }
}

export class OkLinkTransModel extends OkLinkEnvelope<Datum> {
  static fromJson(json: JsonObject): OkLinkTransModel {
    return new OkLinkTransModel(...OkLinkEnvelope.members(json, Datum.fromJson));
  }
}
