import { BoxObject, type BoxKey } from '../base/hive';
import { deserializeFromInt, WalletType, walletTypeText, walletTypeToInt } from './wallet_type';

export interface NodeInit {
  uri?: string;
  type?: WalletType;
  login?: string;
  password?: string;
  useSSL?: boolean;
}

/** Parses an Electrum server address ("host:port") as a tcp URI. */
export function createUriFromElectrumAddress(address: string): URL {
  return new URL(`tcp://${address}`);
}

/** One server a wallet engine talks to, kept in the "Nodes" box. */
export class Node extends BoxObject {
  static readonly typeId = 1;
  static readonly boxName = 'Nodes';

  private _uriRaw?: string;
  private _keyIndex?: BoxKey;
  private _typeRaw?: number;
  login?: string;
  password?: string;
  useSSL?: boolean;

  constructor({ uri, type, login, password, useSSL }: NodeInit = {}) {
    super();
    if (uri !== undefined) this._uriRaw = uri;
    if (type !== undefined) this._typeRaw = walletTypeToInt(type);
    this.login = login;
    this.password = password;
    this.useSSL = useSSL;
  }

  /** A node from a map of an asset list; the caller sets the wallet type. */
  static fromMap(map: Readonly<Record<string, unknown>>): Node {
    const uri = map.uri ?? '';
    if (typeof uri !== 'string') throw new TypeError('Node entry "uri" is not a text');
    const node = new Node({ uri });
    node.login = optionalText(map.login, 'login');
    node.password = optionalText(map.password, 'password');
    const useSSL = map.useSSL;
    if (useSSL !== undefined && useSSL !== null && typeof useSSL !== 'boolean') {
      throw new TypeError('Node entry "useSSL" is not a flag');
    }
    node.useSSL = useSSL ?? undefined;
    return node;
  }

  get uriRaw(): string {
    if (this._uriRaw === undefined) throw new Error('Node.uriRaw has not been set');
    return this._uriRaw;
  }

  set uriRaw(value: string) {
    this._uriRaw = value;
  }

  get typeRaw(): number {
    if (this._typeRaw === undefined) throw new Error('Node.typeRaw has not been set');
    return this._typeRaw;
  }

  set typeRaw(value: number) {
    this._typeRaw = value;
  }

  /** The node's key in its box, taken on first use and kept (also after a delete). */
  get keyIndex(): BoxKey | undefined {
    if (this._keyIndex === undefined) this._keyIndex = this.key ?? undefined;
    return this._keyIndex;
  }

  get type(): WalletType {
    return deserializeFromInt(this.typeRaw);
  }

  /** The address as a URI: http for the Monero family, tcp for every other chain. */
  get uri(): URL {
    // The none type is stored as -1, which no wallet type reads back from.
    const type = this.typeRaw === walletTypeToInt(WalletType.none) ? WalletType.none : this.type;
    switch (type) {
      case WalletType.monero:
      case WalletType.haven:
        return new URL(`http://${this.uriRaw}`);
      case WalletType.none:
        throw new Error(`Unexpected type ${walletTypeText(type)} for Node uri`);
      default:
        return createUriFromElectrumAddress(this.uriRaw);
    }
  }
}

function optionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Node entry "${key}" is not a text`);
  return value;
}
