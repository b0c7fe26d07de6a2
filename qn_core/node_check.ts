import type { Clock, HttpClient, SocketProvider } from '../platform/api';
import type { Node } from './node';
import { WalletType } from './wallet_type';

/** Upper bound of every reachability check: the connection check repeats every 10 s. */
export const nodeCheckTimeoutMs = 10_000;
/** Connect time-out of the Electrum TLS check. */
export const electrumConnectTimeoutMs = 5_000;

export interface RequestNodeOptions {
  /** Deadline of the check, at most `nodeCheckTimeoutMs`. */
  timeoutMs?: number;
}

/** What a reachability check needs from its caller. */
export interface NodeCheckEnvironment {
  readonly http: HttpClient;
  readonly sockets: SocketProvider;
  readonly clock: Clock;
  /** The address of the built-in Dogecoin node, the one Dogecoin node checked over http. */
  readonly builtInDogecoinNode: () => Promise<string>;
}

const moneroGetInfoBody = '{"jsonrpc":"2.0","id":"0","method":"get_info"}';

/** Tells whether a node answers as a server of its wallet type. */
export class NodeCheckService {
  constructor(private readonly env: NodeCheckEnvironment) {}

  /** True when the node answers as a server of its wallet type; never throws. */
  async requestNode(node: Node, options: RequestNodeOptions = {}): Promise<boolean> {
    const timeoutMs = Math.min(options.timeoutMs ?? nodeCheckTimeoutMs, nodeCheckTimeoutMs);
    try {
      const check = this.check(node, timeoutMs);
      return await this.withDeadline(check, timeoutMs + 500);
    } catch {
      return false;
    }
  }

  private async check(node: Node, timeoutMs: number): Promise<boolean> {
    switch (node.type) {
      case WalletType.monero:
      case WalletType.haven:
        return this.requestMoneroNode(node, timeoutMs);
      case WalletType.bitcoin:
      case WalletType.litecoin:
        return this.requestElectrumServer(node, Math.min(electrumConnectTimeoutMs, timeoutMs));
      case WalletType.bnbcoin:
      case WalletType.avaxcoin:
        return this.requestEvmHostNode(node, timeoutMs);
      case WalletType.adacoin:
        return this.requestJsonNode(
          `${node.useSSL === true ? 'https' : 'http'}://${node.uriRaw}`,
          timeoutMs,
        );
      case WalletType.dogecoin: {
        const builtIn = await this.env.builtInDogecoinNode();
        const scheme = node.uriRaw === builtIn ? 'http' : 'https';
        return this.requestJsonNode(`${scheme}://${node.uriRaw}`, timeoutMs);
      }
      case WalletType.ethcoin:
      case WalletType.xrpcoin:
      case WalletType.solanacoin:
      case WalletType.polkadotcoin:
      case WalletType.chainlinkcoin:
      case WalletType.troncoin:
        return this.requestJsonNode(`https://${node.uriRaw}`, timeoutMs);
      default:
        return false;
    }
  }

  /** JSON-RPC "get_info" with a digest login; reachable when the daemon says it is online. */
  private async requestMoneroNode(node: Node, timeoutMs: number): Promise<boolean> {
    const url = new URL(`${node.useSSL === true ? 'https' : 'http'}://${node.uri.host}`);
    url.pathname = '/json_rpc';
    const response = await this.env.http.request({
      method: 'POST',
      url: url.toString(),
      headers: { 'Content-Type': 'application/json' },
      body: moneroGetInfoBody,
      timeoutMs,
      // The login answers this node's own challenge only: never follow it elsewhere.
      followRedirects: false,
      digest: { username: node.login ?? '', password: node.password ?? '', realm: 'monero-rpc' },
    });
    const answer: unknown = JSON.parse(new TextDecoder().decode(response.body));
    if (!isObject(answer) || !isObject(answer.result)) return false;
    return answer.result.offline === false;
  }

  /** A TLS handshake with the host and port of the address. */
  private async requestElectrumServer(node: Node, timeoutMs: number): Promise<boolean> {
    const uri = node.uri;
    const port = uri.port === '' ? 0 : Number(uri.port);
    if (port === 0) return false;
    const host = uri.hostname.replace(/^\[(.*)\]$/, '$1');
    return this.env.sockets.probeTls(host, port, timeoutMs);
  }

  /** GET that counts any answer but a non-200 success as a live server. */
  private async requestJsonNode(url: string, timeoutMs: number): Promise<boolean> {
    const response = await this.env.http.request({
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
  private async requestEvmHostNode(node: Node, timeoutMs: number): Promise<boolean> {
    const address = node.uriRaw;
    if (address === '' || /[:/?#@\\\s]/.test(address)) return false;
    const url = new URL(`https://${address}`);
    const response = await this.env.http.request({
      method: 'GET',
      url: url.toString(),
      headers: { 'Content-Type': 'application/json' },
      timeoutMs,
    });
    return response.status === 200 || response.status === 404;
  }

  /** Settles with false once `ms` has passed, whatever the check is still doing. */
  private withDeadline(check: Promise<boolean>, ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = this.env.clock.setTimeout(() => resolve(false), ms);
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
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
