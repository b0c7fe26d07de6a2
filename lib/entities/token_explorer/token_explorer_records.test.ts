/*
 * Checks how the explorer records read, refuse and write back JSON. Most tests take a complete
 * answer from the fakes, some after altering one member of a copy, and pass it to a model's
 * fromJson. Bad members must make fromJson itself throw, so a model that exists has been checked
 * already. What toJson gives is then compared for content and, in the last test, for key order.
 */
import { describe, expect, it } from 'vitest';
import {
  etherscanAnswers,
  etherscanTransfer,
  okLinkToken,
  okLinkTokenAnswer,
  okLinkTransfer,
  okLinkTransferAnswer,
} from '../../../test_support/token_explorer_fakes';
import type { JsonObject } from './json_members';
import { OkLinkTokenModel } from './ok_link_token_model';
import { EthTransModel, OkLinkTransModel, TransactionList } from './token_transfer_records';

/**
 * The trip through JSON text gives a deep copy and drops undefined members, as in an answer that
 * was really parsed.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The answer with one member of its first row (or of the page) removed or replaced. */
function changed(answer: unknown, at: 'row' | 'page' | 'top', name: string, value?: unknown) {
  // Works on a copy because many cases alter the same answer in turn.
  const copy = clone(answer) as JsonObject & { data: JsonObject[] };
  const page = copy.data[0]!;
  // Token pages keep their rows under tokenList, transfer pages under transactionLists.
  const rows = (page.tokenList ?? page.transactionLists) as JsonObject[];
  const target = at === 'top' ? copy : at === 'page' ? page : rows[0]!;
  // Leaving out the value removes the member, so a case can't set one to undefined; any other
  // value, such as 0 or {}, replaces it.
  if (value === undefined) delete target[name];
  else target[name] = value;
  return copy;
}

describe('the explorer answer records', () => {
  it('write back what they read', () => {
    const token = okLinkTokenAnswer([okLinkToken()]);
    // The model reads a clone, so the expected object stays separate from the one it was given.
    expect(OkLinkTokenModel.fromJson(clone(token) as JsonObject).toJson()).toEqual(token);
    const transfers = okLinkTransferAnswer([okLinkTransfer()]);
    // A transfer page is not written back exactly as read: toJson puts the rows under
    // transactionLists and writes an empty transactionList beside them.
    expect(OkLinkTransModel.fromJson(clone(transfers) as JsonObject).toJson()).toEqual({
      ...(transfers as object),
      data: [{ ...(transfers as { data: object[] }).data[0], transactionList: [] }],
    });
    const eth = etherscanAnswers.ok([etherscanTransfer()]);
    expect(EthTransModel.fromJson(clone(eth)).toJson()).toEqual(eth);
  });

  it('refuse an answer whose required member is missing or of another kind', () => {
    const token = okLinkTokenAnswer([okLinkToken()]);
    const transfers = okLinkTransferAnswer([okLinkTransfer()]);
    // Each case is a function, so its throw happens inside the expect below and not while this
    // table is built.
    const cases: [string, () => unknown][] = [
      ['code', () => OkLinkTokenModel.fromJson(changed(token, 'top', 'code'))],
      ['msg', () => OkLinkTokenModel.fromJson(changed(token, 'top', 'msg', 0))],
      ['data', () => OkLinkTokenModel.fromJson(changed(token, 'top', 'data', {}))],
      ['chainShortName', () => OkLinkTokenModel.fromJson(changed(token, 'page', 'chainShortName'))],
      ['tokenList', () => OkLinkTokenModel.fromJson(changed(token, 'page', 'tokenList', 'x'))],
      ['tvl', () => OkLinkTokenModel.fromJson(changed(token, 'row', 'tvl'))],
      ['precision', () => OkLinkTokenModel.fromJson(changed(token, 'row', 'precision', 6))],
      ['totalPage', () => OkLinkTransModel.fromJson(changed(transfers, 'page', 'totalPage'))],
      ['rows', () => OkLinkTransModel.fromJson(changed(transfers, 'page', 'transactionLists'))],
      ...[
        'txId',
        'blockHash',
        'height',
        'transactionTime',
        'from',
        'to',
        'amount',
        'tokenId',
        'tokenContractAddress',
      ].map((name): [string, () => unknown] => [
        name,
        () => OkLinkTransModel.fromJson(changed(transfers, 'row', name)),
      ]),
      [
        'isFromContract',
        () => OkLinkTransModel.fromJson(changed(transfers, 'row', 'isFromContract', 'false')),
      ],
      ['isToContract', () => OkLinkTransModel.fromJson(changed(transfers, 'row', 'isToContract'))],
      ['result', () => EthTransModel.fromJson(clone(etherscanAnswers.badKey))],
      [
        'hash',
        () => EthTransModel.fromJson(etherscanAnswers.ok([{ ...etherscanTransfer(), hash: 1 }])),
      ],
    ];
    // toThrow without an argument accepts any error; the name only tells which case failed.
    for (const [name, read] of cases) expect(read, name).toThrow();
  });

  it('accept the optional members missing', () => {
    const transfers = okLinkTransferAnswer([okLinkTransfer()]);
    for (const name of [
      'methodId',
      'symbol',
      'transactionSymbol',
      'txFee',
      'state',
      'challengeStatus',
      'l1OriginHash',
    ]) {
      expect(() => OkLinkTransModel.fromJson(changed(transfers, 'row', name)), name).not.toThrow();
    }
    for (const name of ['chainFullName', 'chainShortName']) {
      const page = OkLinkTransModel.fromJson(changed(transfers, 'page', name)).data[0]!;
      // An absent chain name is stored and written as an empty text, while absent optional row
      // members such as symbol are written as null.
      expect(page.toJson()[name], name).toBe('');
    }
    // A member present but undefined counts as missing too. Among the row members, methodId alone
    // then becomes an empty text.
    const row = TransactionList.fromJson({ ...okLinkTransfer(), methodId: undefined });
    expect(row.toJson().methodId).toBe('');
    // No member of an Etherscan row is required, nor are status and message; only the result list
    // is.
    expect(EthTransModel.fromJson({ result: [{}] }).result).toHaveLength(1);
  });

  it('read an Etherscan row member that is null as missing, and no member of its own', () => {
    // The two cases take different paths in Result.fromJson: without a null the answer's own
    // object is kept, with a null hash the known members are copied into a new one.
    for (const extra of [{}, { hash: null }]) {
      const row = { ...etherscanTransfer(), value: '5', isError: '0', ...extra };
      const [read] = EthTransModel.fromJson({ result: [row] }).result;
      expect(read!.get('value')).toBe('5');
      expect(read!.get('hash')).toBe('hash' in extra ? undefined : row.hash);
      // isError is not among the known fields, so toJson leaves it out even when the answer's own
      // object was kept.
      expect(read!.toJson()).not.toHaveProperty('isError');
    }
  });

  it('fail on an Etherscan row member that is neither a text nor null, naming the first', () => {
    // Both members are numbers. The check follows the order of resultFields, not of the row, so
    // blockNumber is reported before gas.
    const row = { ...etherscanTransfer(), gas: 21000, blockNumber: 7 };
    expect(() => EthTransModel.fromJson({ result: [row] })).toThrow('"blockNumber" is not a text');
  });

  it('read rows under "transactionList" as under "transactionLists"', () => {
    const one = OkLinkTransModel.fromJson(okLinkTransferAnswer([okLinkTransfer()]) as JsonObject);
    const other = OkLinkTransModel.fromJson(
      okLinkTransferAnswer([okLinkTransfer()], 'transactionList') as JsonObject,
    );
    // The key the rows came under is not stored, so both answers are written alike.
    expect(other.toJson()).toEqual(one.toJson());
  });

  it('write their members in their order', () => {
    const row = TransactionList.fromJson(okLinkTransfer());
    // toEqual ignores the key order of objects, so the keys are compared as arrays.
    expect(Object.keys(row.toJson())).toEqual([
      'txId',
      'methodId',
      'blockHash',
      'height',
      'transactionTime',
      'from',
      'to',
      'isFromContract',
      'isToContract',
      'amount',
      'symbol',
      'transactionSymbol',
      'txFee',
      'state',
      'tokenId',
      'tokenContractAddress',
      'challengeStatus',
      'l1OriginHash',
    ]);
    // A page with an empty row list is valid; only a page with neither row key is refused.
    const page = OkLinkTransModel.fromJson(okLinkTransferAnswer([]) as JsonObject).data[0]!;
    expect(Object.keys(page.toJson()).slice(-2)).toEqual(['transactionLists', 'transactionList']);
    expect(
      Object.keys(
        EthTransModel.fromJson(etherscanAnswers.ok([etherscanTransfer()])).result[0]!.toJson(),
      ),
    ).toEqual(Object.keys(etherscanTransfer()));
  });
});
