/** One answer of the explorer's transfer list, read strictly and written back key for key. */

type Json = Record<string, unknown>;

/**
 * Arrays and null are ruled out by hand because typeof gives 'object' for both. The key serves
 * only the error text: for an item of a list it is the list's name, so the message does not tell
 * which item failed.
 */
function object(value: unknown, key: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`"${key}" is not an object`);
  }
  return value as Json;
}

/**
 * A missing key reads as undefined and throws like a wrong type, so a field read through here is
 * required. An empty string passes. Nothing is converted: the number 12 throws, the text "12"
 * passes.
 */
function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * Takes whole numbers of either sign; 1.5, NaN and the text "7" throw. The range is not checked,
 * so a number past 2^53 passes even though parsing the JSON may already have rounded it.
 */
function integer(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

/**
 * Truthy values are not converted: 1 and "true" throw.
 */
function flag(json: Json, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export class Merkle {
  constructor(
    readonly addressType: string,
    readonly tagType: string,
    readonly tagSubtype: string,
    readonly tagName: string,
  ) {}

  static fromJson(json: Json): Merkle {
    return new Merkle(
      text(json, 'address_type'),
      text(json, 'tag_type'),
      text(json, 'tag_subtype'),
      text(json, 'tag_name'),
    );
  }

  toJson(): Json {
    return {
      address_type: this.addressType,
      tag_type: this.tagType,
      tag_subtype: this.tagSubtype,
      tag_name: this.tagName,
    };
  }
}

export class FromAccountDisplay {
  constructor(
    readonly address: string,
    readonly merkle: Merkle | null,
  ) {}

  /**
   * A missing merkle and a null one both become null, and toJson writes null for both, so an
   * answer without the key comes back with it. Any other value that is not an object throws.
   */
  static fromJson(json: Json): FromAccountDisplay {
    const merkle = json.merkle;
    return new FromAccountDisplay(
      text(json, 'address'),
      merkle === undefined || merkle === null ? null : Merkle.fromJson(object(merkle, 'merkle')),
    );
  }

  toJson(): Json {
    return { address: this.address, merkle: this.merkle?.toJson() ?? null };
  }
}

export class ToAccountDisplay {
  constructor(readonly address: string) {}

  static fromJson(json: Json): ToAccountDisplay {
    return new ToAccountDisplay(text(json, 'address'));
  }

  toJson(): Json {
    return { address: this.address };
  }
}

export interface TransferFields {
  readonly from: string;
  readonly fromAccountDisplay: FromAccountDisplay;
  readonly to: string;
  readonly toAccountDisplay: ToAccountDisplay;
  readonly extrinsicIndex: string;
  readonly success: boolean;
  readonly hash: string;
  readonly blockNum: number;
  readonly blockTimestamp: number;
  readonly module: string;
  /**
   * The amounts and the fee stay text, which keeps digits that a number would round away.
   */
  readonly amount: string;
  readonly amountV2: string;
  readonly usdAmount: string;
  readonly fee: string;
  readonly nonce: number;
  readonly assetSymbol: string;
  readonly assetUniqueId: string;
  readonly assetType: string;
  /**
   * Taken over without a type check, and undefined when the answer has no item_id, so code that
   * uses it must narrow it first.
   */
  readonly itemId: unknown;
  readonly transferId: number;
  readonly eventIdx: number;
  readonly isLock: boolean;
}

export class Transfer {
  constructor(readonly fields: TransferFields) {}

  /**
   * Stops at the first field that does not fit, with a TypeError naming its key. Both display
   * objects are required.
   */
  static fromJson(json: Json): Transfer {
    return new Transfer({
      from: text(json, 'from'),
      fromAccountDisplay: FromAccountDisplay.fromJson(
        object(json.from_account_display, 'from_account_display'),
      ),
      to: text(json, 'to'),
      toAccountDisplay: ToAccountDisplay.fromJson(
        object(json.to_account_display, 'to_account_display'),
      ),
      extrinsicIndex: text(json, 'extrinsic_index'),
      success: flag(json, 'success'),
      hash: text(json, 'hash'),
      blockNum: integer(json, 'block_num'),
      blockTimestamp: integer(json, 'block_timestamp'),
      module: text(json, 'module'),
      amount: text(json, 'amount'),
      amountV2: text(json, 'amount_v2'),
      usdAmount: '0',
      fee: text(json, 'fee'),
      nonce: integer(json, 'nonce'),
      assetSymbol: text(json, 'asset_symbol'),
      assetUniqueId: text(json, 'asset_unique_id'),
      assetType: text(json, 'asset_type'),
      itemId: json.item_id,
      transferId: integer(json, 'transfer_id'),
      eventIdx: integer(json, 'event_idx'),
      isLock: flag(json, 'is_lock'),
    });
  }

  /**
   * A new field needs a line here as well as in TransferFields and fromJson. The type checker
   * reports one forgotten in fromJson but not one forgotten here, because Json accepts any set of
   * keys.
   */
  toJson(): Json {
    const f = this.fields;
    return {
      from: f.from,
      from_account_display: f.fromAccountDisplay.toJson(),
      to: f.to,
      to_account_display: f.toAccountDisplay.toJson(),
      extrinsic_index: f.extrinsicIndex,
      success: f.success,
      hash: f.hash,
      block_num: f.blockNum,
      block_timestamp: f.blockTimestamp,
      module: f.module,
      amount: f.amount,
      amount_v2: f.amountV2,
      usd_amount: f.usdAmount,
      fee: f.fee,
      nonce: f.nonce,
      asset_symbol: f.assetSymbol,
      asset_unique_id: f.assetUniqueId,
      asset_type: f.assetType,
      item_id: f.itemId,
      transfer_id: f.transferId,
      event_idx: f.eventIdx,
      is_lock: f.isLock,
    };
  }
}

export class Data {
  constructor(
    readonly count: number,
    readonly transfers: readonly Transfer[],
  ) {}

  /**
   * One bad transfer rejects the whole list, since its TypeError leaves map. The count is not
   * compared with the list's length: 50 beside two transfers is accepted, and so is an empty list.
   */
  static fromJson(json: Json): Data {
    const transfers = json.transfers;
    if (!Array.isArray(transfers)) throw new TypeError('"transfers" is not an array');
    return new Data(
      integer(json, 'count'),
      transfers.map((item) => Transfer.fromJson(object(item, 'transfers'))),
    );
  }

  toJson(): Json {
    return { count: this.count, transfers: this.transfers.map((t) => t.toJson()) };
  }
}

export class TransferDotModel {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly generatedAt: number,
    readonly data: Data,
  ) {}

  /**
   * The code must be an integer, but its value is not judged. The data must be an object whatever
   * the code says, so an answer without it fails here.
   */
  static fromJson(json: unknown): TransferDotModel {
    const root = object(json, 'answer');
    return new TransferDotModel(
      integer(root, 'code'),
      text(root, 'message'),
      integer(root, 'generated_at'),
      Data.fromJson(object(root.data, 'data')),
    );
  }

  /**
   * JSON.stringify looks for toJSON, not toJson, so call this first; otherwise the fields come out
   * under their camel-case names.
   */
  toJson(): Json {
    return {
      code: this.code,
      message: this.message,
      generated_at: this.generatedAt,
      data: this.data.toJson(),
    };
  }
}
