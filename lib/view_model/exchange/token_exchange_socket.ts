import type { AppConfiguration, ClientWebSocket, WebSocketProvider } from '../../../platform/api';
import type { Clock, TimerHandle } from '../../../platform/api/clock';
import { Logger } from '../../utilities/logger';

/** The setting that names the host of the token exchange's socket service. */
export const tokenExchangeSocketHostSetting = 'exchange.tokenSocket.host';
export const tokenExchangeSocketPort = 9940;
export const tokenExchangeSocketPath = '/ws';
export const tokenExchangePingMs = 5000;

/** The console lines of a failed connection and of the service closing it. */
export const socketConnectionError = '服务器连接错误';
export const socketClosedByService = '服务器已关闭';

/** The service's address from the configuration, or undefined when no host is set. */
export function tokenExchangeSocketUrl(config: AppConfiguration): string | undefined {
  const host = config.get(tokenExchangeSocketHostSetting)?.trim();
  if (!host) return undefined;
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `ws://${name}:${tokenExchangeSocketPort}${tokenExchangeSocketPath}`;
}

/**
 * The token exchange page's one connection of a visit: "ping" every 5 s, whatever comes back
 * written to the console and nothing more. `close` ends the connection and the pings; there is
 * no reconnect.
 */
export class TokenExchangeSocket {
  private socket: ClientWebSocket | undefined;
  private ping: TimerHandle | undefined;
  private closed = false;

  constructor(
    private readonly sockets: WebSocketProvider,
    private readonly config: AppConfiguration,
    private readonly clock: Clock,
    private readonly print: (line: string) => void = (line) => Logger.print(line),
  ) {}

  /** Connects and starts the pings; a second call does nothing. */
  open(): void {
    if (this.closed || this.ping !== undefined) return;
    this.ping = this.clock.setInterval(() => {
      if (this.socket?.isOpen) this.socket.send('ping');
    }, tokenExchangePingMs);
    const url = tokenExchangeSocketUrl(this.config);
    if (url === undefined) {
      this.print(socketConnectionError);
      return;
    }
    this.sockets.connect(url).then(
      (socket) => this.listen(socket),
      () => {
        if (!this.closed) this.print(socketConnectionError);
      },
    );
  }

  close(): void {
    this.closed = true;
    this.ping?.cancel();
    this.socket?.close();
  }

  private listen(socket: ClientWebSocket): void {
    if (this.closed) {
      socket.close();
      return;
    }
    this.socket = socket;
    let listening = true;
    socket.onMessage((text) => {
      if (listening) this.print(text);
    });
    socket.onError(() => {
      if (!listening) return;
      listening = false;
      if (!this.closed) this.print(socketConnectionError);
    });
    socket.onClose(() => {
      if (listening && !this.closed) this.print(socketClosedByService);
      listening = false;
    });
  }
}
