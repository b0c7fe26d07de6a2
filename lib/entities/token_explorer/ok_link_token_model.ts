/** The token explorer's token-list answer: {"code","msg","data":[{…,"tokenList":[…]}]}. */

import { type JsonObject, OkLinkEnvelope, requiredList, requiredText } from './json_members';

/**
 * This one list drives the field type, the reading and the writing. A name added here becomes
 * required in every token, and its place sets its place in the written JSON.
 */
const tokenListFields = [
  'tokenFullName',
  'token',
  'precision',
  'tokenContractAddress',
  'protocolType',
  'addressCount',
  'totalSupply',
  'circulatingSupply',
  'price',
  'website',
  'totalMarketCap',
  'issueDate',
  'transactionAmount24h',
  'tvl',
] as const;

type TokenListField = (typeof tokenListFields)[number];

/** One token of the list; every member a text. */
export class TokenList {
  /**
   * Private, so a TokenList can only come from fromJson, with its members checked.
   */
  private constructor(readonly fields: Readonly<Record<TokenListField, string>>) {}

  /**
   * Still a text, such as '6'; a caller that needs a number must convert it.
   */
  get precision(): string {
    return this.fields.precision;
  }

  static fromJson(json: JsonObject): TokenList {
    // The cast holds only once the loop has filled in every name; requiredText throws at the first
    // member that is missing or not a text, so no partly filled token gets out.
    const fields = {} as Record<TokenListField, string>;
    for (const name of tokenListFields) fields[name] = requiredText(json, name);
    return new TokenList(fields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const name of tokenListFields) json[name] = this.fields[name];
    return json;
  }
}

/**
 * One page of the answer. Page numbers and limits stay texts, and all six members are required, so
 * a page without chainShortName makes the whole answer unreadable.
 */
export class Datum {
  constructor(
    readonly page: string,
    readonly limit: string,
    readonly totalPage: string,
    readonly chainFullName: string,
    readonly chainShortName: string,
    readonly tokenList: readonly TokenList[],
  ) {}

  static fromJson(json: JsonObject): Datum {
    return new Datum(
      requiredText(json, 'page'),
      requiredText(json, 'limit'),
      requiredText(json, 'totalPage'),
      requiredText(json, 'chainFullName'),
      requiredText(json, 'chainShortName'),
      requiredList(json, 'tokenList', TokenList.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      page: this.page,
      limit: this.limit,
      totalPage: this.totalPage,
      chainFullName: this.chainFullName,
      chainShortName: this.chainShortName,
      tokenList: this.tokenList.map((t) => t.toJson()),
    };
  }
}

/**
 * The envelope supplies the three outer members and toJson; this class only says how a page is
 * read.
 */
export class OkLinkTokenModel extends OkLinkEnvelope<Datum> {
  static fromJson(json: JsonObject): OkLinkTokenModel {
    // members returns code, msg and data in the order of the constructor's parameters, which the
    // spread depends on.
    return new OkLinkTokenModel(...OkLinkEnvelope.members(json, Datum.fromJson));
  }
}
