import { Agent as HttpAgent } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';

/** How many connections the host keeps, and for how long. */
export interface PoolLimits {
  /** Connections open at once to one origin; further requests wait for one to be free. */
  readonly socketsPerOrigin: number;
  /** Idle connections kept per origin. */
  readonly idlePerOrigin: number;
  /** Connections open at once under one scheme and TLS trust. */
  readonly socketsPerTrust: number;
  /** An idle connection is closed after this long (sooner when the server announces less). */
  readonly idleMs: number;
  /** Schemes and TLS trusts kept at once; the one used longest ago stops keeping connections. */
  readonly trusts: number;
}

export const defaultPoolLimits: PoolLimits = {
  socketsPerOrigin: 6,
  idlePerOrigin: 6,
  socketsPerTrust: 64,
  idleMs: 30_000,
  trusts: 8,
};

type Agent = HttpAgent | HttpsAgent;

/**
 * The host's kept-alive connections, so a request to an origin reuses a connection (and TLS
 * session) an earlier one opened instead of shaking hands again. Node's agent tells connections
 * apart by host, port and server name but not by the TLS context, so each scheme and list of
 * trusted CAs has an agent of its own: a connection verified against one list of CAs never
 * serves a request that trusts another.
 */
export class ConnectionPool {
  private readonly agents = new Map<string, Agent>();
  private closed = false;

  constructor(private readonly limits: PoolLimits = defaultPoolLimits) {}

  /**
   * The agent for a request of `protocol` whose TLS trust is named by `trust`; after `close`, a
   * new agent whose connection closes with its answer.
   */
  agent(protocol: 'http:' | 'https:', trust: string): Agent {
    if (this.closed) return this.make(protocol, false);
    const key = `${protocol}\n${trust}`;
    let agent = this.agents.get(key);
    if (agent === undefined) {
      agent = this.make(protocol, true);
      if (this.agents.size >= this.limits.trusts) {
        const [oldestKey, oldest] = this.agents.entries().next().value!;
        this.agents.delete(oldestKey);
        retire(oldest);
      }
    } else {
      this.agents.delete(key);
    }
    this.agents.set(key, agent);
    return agent;
  }

  /** Closes every connection, busy or idle; later requests each use a connection of their own. */
  close(): void {
    this.closed = true;
    for (const agent of this.agents.values()) agent.destroy();
    this.agents.clear();
  }

  /** An agent whose connection closes with its answer: for a request that must not reuse one. */
  make(protocol: 'http:' | 'https:', keepAlive: boolean): Agent {
    const options = keepAlive
      ? {
          keepAlive: true,
          maxSockets: this.limits.socketsPerOrigin,
          maxFreeSockets: this.limits.idlePerOrigin,
          maxTotalSockets: this.limits.socketsPerTrust,
          timeout: this.limits.idleMs,
          scheduling: 'lifo' as const,
        }
      : { keepAlive: false };
    return protocol === 'https:' ? new HttpsAgent(options) : new HttpAgent(options);
  }
}

/** Stops an agent keeping connections: idle ones close now, busy ones once their answer is in. */
function retire(agent: Agent): void {
  (agent as unknown as { keepAlive: boolean }).keepAlive = false;
  for (const sockets of Object.values(agent.freeSockets)) {
    for (const socket of sockets ?? []) socket.destroy();
  }
}
