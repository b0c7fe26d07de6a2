import {
  type Box,
  BoxObject,
  type BoxKey,
  Hive,
  RecordAdapter,
  type RecordFieldList,
  type RecordFields,
} from '../base/hive';
import { builtInNodeAddresses } from '../lib/entities/built_in_node_addresses';
import { platform } from '../platform/api';
import { deserializeFromInt, WalletType, walletTypeText, walletTypeToInt } from './wallet_type';

/** Upper bound of every reachability check: the connection check repeats every 10 s. */
export const nodeCheckTimeoutMs = 10_000;
/** Connect time-out of the Electrum TLS check. */
export const electrumConnectTimeoutMs = 5_000;

export interface NodeInit {
  uri?: string;
  type?: WalletType;
  login?: string;
  password?: string;
  useSSL?: boolean;
}

export interface RequestNodeOptions {
  /** Deadline of the check, at most `nodeCheckTimeoutMs`. */
  timeoutMs?: number;
}

const moneroGetInfoBody = '{"jsonrpc":"2.0","id":"0","method":"get_info"}';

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

  /** True when the node answers as a server of its wallet type; never throws. */
  async requestNode(options: RequestNodeOptions = {}): Promise<boolean> {
    const timeoutMs = Math.min(options.timeoutMs ?? nodeCheckTimeoutMs, nodeCheckTimeoutMs);
    try {
      const check = this.check(timeoutMs);
      return await withDeadline(check, timeoutMs + 500);
    } catch {
      return false;
    }
  }

  private async check(timeoutMs: number): Promise<boolean> {
    switch (this.type) {
      case WalletType.monero:
      case WalletType.haven:
        return this.requestMoneroNode(timeoutMs);
      case WalletType.bitcoin:
      case WalletType.litecoin:
        return this.requestElectrumServer(Math.min(electrumConnectTimeoutMs, timeoutMs));
      case WalletType.bnbcoin:
      case WalletType.avaxcoin:
        return this.requestEvmHostNode(timeoutMs);
      case WalletType.adacoin:
        return this.requestJsonNode(`http://${this.uriRaw}`, timeoutMs);
      case WalletType.dogecoin: {
        const { dogecoin } = await builtInNodeAddresses();
        const scheme = this.uriRaw === dogecoin ? 'http' : 'https';
        return this.requestJsonNode(`${scheme}://${this.uriRaw}`, timeoutMs);
      }
      case WalletType.ethcoin:
      case WalletType.xrpcoin:
      case WalletType.solanacoin:
      case WalletType.polkadotcoin:
      case WalletType.chainlinkcoin:
      case WalletType.troncoin:
        return this.requestJsonNode(`https://${this.uriRaw}`, timeoutMs);
      default:
        return false;
    }
  }

  /** JSON-RPC "get_info" with a digest login; reachable when the daemon says it is online. */
  private async requestMoneroNode(timeoutMs: number): Promise<boolean> {
    const url = new URL(`${this.useSSL === true ? 'https' : 'http'}://${this.uri.host}`);
    url.pathname = '/json_rpc';
    const response = await platform().http.request({
      method: 'POST',
      url: url.toString(),
      headers: { 'Content-Type': 'application/json' },
      body: moneroGetInfoBody,
      timeoutMs,
      // The login answers this node's own challenge only: never follow it elsewhere.
      followRedirects: false,
      digest: { username: this.login ?? '', password: this.password ?? '', realm: 'monero-rpc' },
    });
    const answer: unknown = JSON.parse(new TextDecoder().decode(response.body));
    if (!isObject(answer) || !isObject(answer.result)) return false;
    return answer.result.offline === false;
  }

  /** A TLS handshake with the host and port of the address. */
  private async requestElectrumServer(timeoutMs: number): Promise<boolean> {
    const uri = this.uri;
    const port = uri.port === '' ? 0 : Number(uri.port);
    if (port === 0) return false;
    const host = uri.hostname.replace(/^\[(.*)\]$/, '$1');
    return platform().sockets.probeTls(host, port, timeoutMs);
  }

  /** GET that counts any answer but a non-200 success as a live server. */
  private async requestJsonNode(url: string, timeoutMs: number): Promise<boolean> {
    const response = await platform().http.request({
      method: 'GET',
      url,
      headers: { Accept: 'application/json' },
      timeoutMs,
    });
    const status = response.status;
    if (status === 200) return true;
    return !(status >= 200 && status <= 299);
  }

  /** GET on https with the whole address as host name; 200 and 404 count as live. */
  private async requestEvmHostNode(timeoutMs: number): Promise<boolean> {
    const address = this.uriRaw;
    if (address === '' || /[:/?#@\\\s]/.test(address)) return false;
    const url = new URL(`https://${address}`);
    const response = await platform().http.request({
      method: 'GET',
      url: url.toString(),
      headers: { 'Content-Type': 'application/json' },
      timeoutMs,
    });
    return response.status === 200 || response.status === 404;
  }
}

/** The record form of a node: type 1, fields 0 to 4 always written. */
export class NodeAdapter extends RecordAdapter<Node> {
  readonly typeId = Node.typeId;
  protected readonly recordClass = Node;

  protected toFields(node: Node): RecordFieldList {
    return [
      [0, node.uriRaw],
      [1, node.login],
      [2, node.password],
      [3, node.typeRaw],
      [4, node.useSSL],
    ];
  }

  protected fromFields(fields: RecordFields): Node {
    const node = new Node({ uri: fields.text(0, '') });
    node.login = fields.optText(1) ?? undefined;
    node.password = fields.optText(2) ?? undefined;
    node.typeRaw = fields.int(3, 0);
    node.useSSL = fields.optBool(4) ?? undefined;
    return node;
  }
}

/** Registers the node record form unless another adapter holds its number. */
export function registerNodeAdapter(store = Hive): void {
  if (!store.isAdapterRegistered(Node.typeId)) store.registerAdapter(new NodeAdapter());
}

/**
 * Opens the "Nodes" box sealed with the box key, since node records hold login passwords. The
 * record form inside is the same as in a plain box.
 */
export function openNodesBox(
  encryptionKey: Uint8Array | readonly number[],
  store = Hive,
): Promise<Box<Node>> {
  registerNodeAdapter(store);
  return store.openBox<Node>(Node.boxName, { encryptionKey });
}

function optionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Node entry "${key}" is not a text`);
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Settles with false once `ms` has passed, whatever the check is still doing. */
function withDeadline(check: Promise<boolean>, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = platform().clock.setTimeout(() => resolve(false), ms);
    check.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      () => {
        timer.cancel();
        resolve(false);
      },
    );
  });
}
