/**
 * What the EVM module's tests share: stores in memory, a wallet record that counts its saves,
 * an ERC-20 token compiled with solc and deployed on an anvil node, and the module's services
 * over that node.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import {
  type ClientWebSocket,
  type HttpClient,
  NetworkError,
  systemClock,
  type WebSocketProvider,
} from '../platform/api';
import type { WalletInfo } from '../qn_core/wallet_info';
import type { WalletType } from '../qn_core/wallet_type';
import { type AppConfigParams, buildNetworks, NetworkType, TokensConfig } from '../lib/app_config';
import { AddressService } from '../lib/chains/evm/address_service';
import { ConfigurationService } from '../lib/chains/evm/configuration_service';
import { ContractLocator } from '../lib/chains/evm/contract_service';
import { NodeWebSocketProvider } from '../platform/node/web_socket';
import type { Anvil } from './anvil';
import { waitForValue } from './wait_for';
import { walletRecord } from './wallet_record';

/** A preference store in a map. */
export class MemoryPreferences {
  readonly values = new Map<string, unknown>();

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Secure storage in a map; `failWrites` makes every write fail. */
export class MemorySecrets {
  readonly entries = new Map<string, string>();
  failWrites = false;

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('The secure store refused the write');
    this.entries.set(key, value);
  }
}

/** A record of the type whose saves are counted instead of written to a box. */
export function evmRecord(
  type: WalletType,
  fields: Partial<Pick<WalletInfo, 'ethMnemonic' | 'ethPrivateKeys' | 'ethAddress'>> = {},
): WalletInfo & { saves: number } {
  const record = walletRecord(`evm-${type}`, type) as WalletInfo & { saves: number };
  record.ethMnemonic = fields.ethMnemonic ?? '';
  record.ethPrivateKeys = fields.ethPrivateKeys ?? '';
  record.ethAddress = fields.ethAddress ?? '';
  record.saves = 0;
  record.save = async () => {
    record.saves += 1;
  };
  return record;
}

/** An HTTP client over Node's fetch, counting the JSON-RPC calls it carries. */
export function fetchHttp(): HttpClient {
  return {
    async request(request) {
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
        });
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name] = value;
        });
        return {
          status: response.status,
          headers,
          body: new Uint8Array(await response.arrayBuffer()),
          url: response.url,
        };
      } catch (error) {
        throw new NetworkError('refused', String(error));
      }
    },
  };
}

const tokenSource = `
// SPDX-License-Identifier: MIT
pragma solidity ^0.8.0;
contract TestToken {
  mapping(address => uint256) public balanceOf;
  mapping(address => mapping(address => uint256)) public allowance;
  uint8 public decimals;
  string public symbol;
  event Transfer(address indexed from, address indexed to, uint256 value);
  event Approval(address indexed owner, address indexed spender, uint256 value);
  constructor(uint8 places, uint256 supply) {
    decimals = places;
    symbol = "TT";
    balanceOf[msg.sender] = supply;
    emit Transfer(address(0), msg.sender, supply);
  }
  function transfer(address to, uint256 value) external returns (bool) {
    require(balanceOf[msg.sender] >= value, "balance too low");
    balanceOf[msg.sender] -= value;
    balanceOf[to] += value;
    emit Transfer(msg.sender, to, value);
    return true;
  }
  function approve(address spender, uint256 value) external returns (bool) {
    allowance[msg.sender][spender] = value;
    emit Approval(msg.sender, spender, value);
    return true;
  }
}`;

let compiled: { abi: unknown[]; bytecode: string } | undefined;

/** The test token's ABI and creation code (compiled once per process). */
export function testToken(): { abi: unknown[]; bytecode: string } {
  if (compiled) return compiled;
  const solc = createRequire(import.meta.url)('solc') as {
    compile(input: string): string;
  };
  const output = JSON.parse(
    solc.compile(
      JSON.stringify({
        language: 'Solidity',
        sources: { 'TestToken.sol': { content: tokenSource } },
        settings: { outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } } },
      }),
    ),
  ) as {
    contracts: Record<
      string,
      Record<string, { abi: unknown[]; evm: { bytecode: { object: string } } }>
    >;
    errors?: { severity: string; formattedMessage: string }[];
  };
  const fatal = output.errors?.filter((e) => e.severity === 'error') ?? [];
  if (fatal.length > 0) throw new Error(fatal.map((e) => e.formattedMessage).join('\n'));
  const contract = output.contracts['TestToken.sol']!.TestToken!;
  compiled = { abi: contract.abi, bytecode: `0x${contract.evm.bytecode.object}` };
  return compiled;
}

/** Deploys a test token from one of the node's unlocked accounts; answers its address. */
export async function deployToken(
  anvil: Anvil,
  from: string,
  places: number,
  supply: bigint,
): Promise<string> {
  const { Interface } = await import('ethers');
  const token = testToken();
  const args = new Interface(token.abi as never).encodeDeploy([places, supply]).slice(2);
  const hash = (await anvil.rpc('eth_sendTransaction', [
    { from, data: token.bytecode + args, gas: '0x200000' },
  ])) as string;
  const receipt = await waitForValue(
    () =>
      anvil.rpc('eth_getTransactionReceipt', [hash]) as Promise<{
        contractAddress: string;
        status: string;
      } | null>,
    'the test token deployment to be mined',
    { everyMs: 20 },
  );
  if (receipt.status !== '0x1') throw new Error('The test token was not deployed');
  return receipt.contractAddress;
}

/** Token transfer data for an unlocked account's `eth_sendTransaction`. */
export async function tokenTransferData(to: string, value: bigint): Promise<string> {
  const { Interface } = await import('ethers');
  return new Interface(testToken().abi as never).encodeFunctionData('transfer', [to, value]);
}

/** The ABI asset as the app ships it. */
export function readAppAsset(path: string): Promise<string> {
  return readFile(join(import.meta.dirname, '..', path), 'utf8');
}

/** A network table whose every enabled network talks to the node, with these tokens. */
export function tableOver(
  url: string,
  tokens: Partial<Record<NetworkType, TokensConfig[] | null>> = {},
  webSocketUrl: string | null = null,
): ReadonlyMap<NetworkType, AppConfigParams> {
  const base = buildNetworks({ get: () => undefined });
  const table = new Map<NetworkType, AppConfigParams>();
  for (const [network, entry] of base) {
    table.set(network, {
      ...entry,
      rpcUrl: url,
      webSocketUrl: webSocketUrl ?? entry.webSocketUrl,
      tokens: network in tokens ? (tokens[network] ?? null) : entry.tokens,
    });
  }
  return table;
}

export interface EvmRig {
  readonly preferences: MemoryPreferences;
  readonly secrets: MemorySecrets;
  readonly configuration: ConfigurationService;
  readonly addressService: AddressService;
  readonly locator: ContractLocator;
  readonly networks: ReadonlyMap<NetworkType, AppConfigParams>;
  /** JSON-RPC methods sent so far. */
  readonly calls: string[];
  /** JSON-RPC methods the node has answered over its web socket, once our side read the answer. */
  readonly socketAnswers: string[];
}

/**
 * Web sockets that note the method of each JSON-RPC call the node answers, after the client's
 * listeners have read the answer: a test waits on it to know a subscription is in place.
 */
function answerNotingSockets(inner: WebSocketProvider, answered: string[]): WebSocketProvider {
  return {
    async connect(url, options) {
      const socket = await inner.connect(url, options);
      const asked = new Map<unknown, string>();
      // A text may hold one call or answer, or a batch of them.
      const entries = (text: string): { id?: unknown; method?: unknown }[] => {
        try {
          const parsed: unknown = JSON.parse(text);
          const all = Array.isArray(parsed) ? parsed : [parsed];
          return all.filter((entry) => entry !== null && typeof entry === 'object');
        } catch {
          return [];
        }
      };
      const noting: ClientWebSocket = {
        get isOpen() {
          return socket.isOpen;
        },
        send(text) {
          for (const call of entries(text)) {
            if (call.id !== undefined && typeof call.method === 'string') {
              asked.set(call.id, call.method);
            }
          }
          socket.send(text);
        },
        onMessage(listener) {
          socket.onMessage((text) => {
            listener(text);
            for (const reply of entries(text)) {
              const method = asked.get(reply.id);
              if (method === undefined) continue;
              asked.delete(reply.id);
              answered.push(method);
            }
          });
        },
        onError: (listener) => socket.onError(listener),
        onClose: (listener) => socket.onClose(listener),
        close: (code, reason) => socket.close(code, reason),
      };
      return noting;
    },
  };
}

/** The module's services over the node, polling every 100 ms unless told, with no 4 s wait. */
export async function evmRig(
  url: string,
  tokens: Partial<Record<NetworkType, TokensConfig[] | null>> = {},
  options: {
    preferences?: MemoryPreferences;
    secrets?: MemorySecrets;
    pollingIntervalMs?: number;
    /** Events over the node's web socket instead of polled filters. */
    socket?: boolean;
  } = {},
): Promise<EvmRig> {
  const preferences = options.preferences ?? new MemoryPreferences();
  const secrets = options.secrets ?? new MemorySecrets();
  const configuration = await ConfigurationService.load(secrets, preferences);
  const networks = tableOver(url, tokens, options.socket ? url.replace(/^http/, 'ws') : null);
  const calls: string[] = [];
  const socketAnswers: string[] = [];
  ContractLocator.reset();
  const locator = await ContractLocator.setup({
    preferences,
    http: fetchHttp(),
    webSockets: () => answerNotingSockets(new NodeWebSocketProvider(), socketAnswers),
    readAsset: readAppAsset,
    networks,
    observe: (method) => calls.push(method),
    pollingIntervalMs: options.pollingIntervalMs ?? 100,
    // The 4 s settle after a coin send is skipped, but a receipt poll waits in real time:
    // with no wait at all, the receipt time-out counted polls, which a busy machine could
    // run through before the node had mined.
    service: { delay: shortDelay, receiptPollMs: 50, clock: systemClock },
  });
  return {
    preferences,
    secrets,
    configuration,
    addressService: new AddressService(configuration),
    locator,
    networks,
    calls,
    socketAnswers,
  };
}

/** Waits up to 20 ms of real time, however long the service asked for. */
function shortDelay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.min(ms, 20)));
}

export { NetworkType, TokensConfig };
