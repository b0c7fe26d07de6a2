import { RecordAdapter, type RecordFieldList, type RecordFields } from '../../base/hive/record';

/** Suffix of a node's password entry in secure storage, after the node's id. */
export const nodePasswordKeySuffix = '_nodePW';

/** What reading a node's password needs of secure storage. */
export interface NodePasswordReader {
  read(key: string): Promise<string | null>;
}

export interface NodeModelFields {
  readonly host: string;
  readonly port: number;
  readonly name: string;
  readonly id: string;
  readonly useSSL: boolean;
  readonly loginName?: string | null;
  readonly enabled: boolean;
  readonly coinName: string;
  readonly isFailover: boolean;
  readonly isDown: boolean;
  readonly trusted?: boolean | null;
}

/** The map form of a node, with its keys in this order. */
export interface NodeModelMap {
  host: string;
  port: number;
  name: string;
  id: string;
  useSSL: boolean;
  loginName: string | null;
  enabled: boolean;
  coinName: string;
  isFailover: boolean;
  isDown: boolean;
  trusted: boolean | null;
}

function mapValueText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * A server of a coin service (record type 112, boxes "nodeModels" and "primaryNodes"). A plain
 * value: two instances are never equal unless they are the same object. The password is kept in
 * secure storage, never in the record.
 */
export class NodeModel {
  readonly id: string;
  readonly host: string;
  readonly port: number;
  readonly name: string;
  readonly useSSL: boolean;
  readonly loginName: string | null;
  readonly enabled: boolean;
  readonly coinName: string;
  readonly isFailover: boolean;
  readonly isDown: boolean;
  readonly trusted: boolean | null;

  constructor(fields: NodeModelFields) {
    this.id = fields.id;
    this.host = fields.host;
    this.port = fields.port;
    this.name = fields.name;
    this.useSSL = fields.useSSL;
    this.loginName = fields.loginName ?? null;
    this.enabled = fields.enabled;
    this.coinName = fields.coinName;
    this.isFailover = fields.isFailover;
    this.isDown = fields.isDown;
    this.trusted = fields.trusted ?? null;
  }

  toMap(): NodeModelMap {
    return {
      host: this.host,
      port: this.port,
      name: this.name,
      id: this.id,
      useSSL: this.useSSL,
      loginName: this.loginName,
      enabled: this.enabled,
      coinName: this.coinName,
      isFailover: this.isFailover,
      isDown: this.isDown,
      trusted: this.trusted,
    };
  }

  /** The map form as text: "{host: …, port: 50002, …, trusted: null}". */
  toString(): string {
    const entries = Object.entries(this.toMap()).map(([k, v]) => `${k}: ${mapValueText(v)}`);
    return `{${entries.join(', ')}}`;
  }

  /** The password stored for this node, or null when there is none. */
  getPassword(secureStorage: NodePasswordReader): Promise<string | null> {
    return secureStorage.read(`${this.id}${nodePasswordKeySuffix}`);
  }
}

function requiredBool(f: RecordFields, number: number): boolean {
  const value = f.optBool(number);
  if (value === null) throw new TypeError(`Record field ${number} is required but absent`);
  return value;
}

/** Record type 112: all eleven fields, numbered 0 to 10, always written. */
export class NodeModelAdapter extends RecordAdapter<NodeModel> {
  static readonly typeId = 112;
  readonly typeId = NodeModelAdapter.typeId;
  protected readonly recordClass = NodeModel;

  protected toFields(n: NodeModel): RecordFieldList {
    return [
      [0, n.id],
      [1, n.host],
      [2, n.port],
      [3, n.name],
      [4, n.useSSL],
      [5, n.loginName],
      [6, n.enabled],
      [7, n.coinName],
      [8, n.isFailover],
      [9, n.isDown],
      [10, n.trusted],
    ];
  }

  protected fromFields(f: RecordFields): NodeModel {
    return new NodeModel({
      id: f.requiredText(0),
      host: f.requiredText(1),
      port: f.requiredInt(2),
      name: f.requiredText(3),
      useSSL: requiredBool(f, 4),
      loginName: f.optText(5),
      enabled: requiredBool(f, 6),
      coinName: f.requiredText(7),
      isFailover: requiredBool(f, 8),
      isDown: requiredBool(f, 9),
      trusted: f.optBool(10),
    });
  }
}
