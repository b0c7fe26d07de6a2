/**
 * A stand-in of the Epic Cash wallet library, behind the sixteen symbols its binding looks up.
 * Every argument and result is a text (integers travel as decimal text); a failure is answered
 * as a text that begins with "Error". It keeps its wallets in the folders their configurations
 * name, talks to its node over its own JSON-RPC (`chain_protocol.ts`) and to epicbox relays over
 * its own protocol (`relay_protocol.ts`). It does not speak to the real network.
 */

import { generateMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { decodeUtf8, platform } from '../../platform/api';
import type { WireTransaction } from './chain_protocol';
import { addressPublicKey, freshNonce, scalarFromHex, WalletKeys } from './mw_crypto';
import { getBlocks, getTip, NodeError, pushTransaction } from './node_client';
import { RelayConnection, RelayError, type RelaySettings } from './relay_client';
import { answerSlate, finaliseSlate, parseSlate, type Slate } from './slates';
import {
  balancesText,
  cancelSend,
  coinbaseInto,
  markPushed,
  receiveInto,
  scanBlocks,
  selectInputs,
  ShortfallError,
  startSend,
  transactionsText,
} from './wallet_ops';
import {
  createWalletFile,
  emptyState,
  type FileKey,
  fileKeyFrom,
  fileKeyText,
  openWalletKey,
  readWallet,
  updateWallet,
  walletFileExists,
} from './wallet_store';

export interface EpicCashLibraryOptions {
  /** The app's root folder: deletion reaches only single folders of its "epiccash". */
  readonly appRoot: () => Promise<string>;
}

/** The symbols by name, as the binding looks them up. */
export type EpicCashSymbol =
  | 'wallet_init'
  | 'get_mnemonic'
  | 'rust_recover_from_mnemonic'
  | 'rust_open_wallet'
  | 'rust_wallet_balances'
  | 'rust_wallet_scan_outputs'
  | 'rust_create_tx'
  | 'rust_txs_get'
  | 'rust_tx_send_http'
  | 'rust_get_tx_fees'
  | 'rust_get_wallet_address'
  | 'rust_get_chain_height'
  | 'rust_validate_address'
  | 'rust_delete_wallet'
  | 'rust_epicbox_listener_start'
  | '_listener_cancel';

/**
 * Most symbols answer through a promise, but rust_validate_address answers with a plain text, so
 * callers must accept both.
 */
export type NativeFunction = (...args: string[]) => Promise<string> | string;

/**
 * Carries a message that already begins with "Error:", so errorText hands it back unchanged; the
 * other errors it passes on get the prefix there.
 */
class ArgumentTextError extends Error {}

function integer(name: string, text: string): number {
  // Fifteen digits stay below 2^53 (about 9.007e15), so Number holds the value exactly. A minus
  // sign passes, so callers that need a range check it themselves.
  if (typeof text !== 'string' || !/^-?\d{1,15}$/.test(text)) {
    throw new ArgumentTextError(`Error: ${name} is not an integer`);
  }
  return Number(text);
}

function units(name: string, text: string): bigint {
  // Amounts go to BigInt because nineteen digits are beyond what a number holds exactly. No sign,
  // point or space is accepted: "150" gives 150n, while "-1" and "1.5" are refused.
  if (typeof text !== 'string' || !/^\d{1,19}$/.test(text)) {
    throw new ArgumentTextError(`Error: ${name} is not an amount`);
  }
  return BigInt(text);
}

function objectOf(name: string, text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // answered below
  }
  // Reached both when the text does not parse and when it parses to null, an array or a bare
  // value, so callers see one error for all of these.
  throw new ArgumentTextError(`Error: ${name} is not a JSON object`);
}

interface WalletConfig {
  readonly dir: string;
  readonly node: string;
}

/**
 * Reads the two fields the library needs and ignores the rest. The folder must be a text that is
 * not empty; the node only has to be a text.
 */
function configOf(text: string): WalletConfig {
  const config = objectOf('config', text);
  const dir = config.wallet_dir;
  const node = config.check_node_api_http_addr;
  if (typeof dir !== 'string' || dir === '' || typeof node !== 'string') {
    throw new ArgumentTextError('Error: config lacks wallet_dir or check_node_api_http_addr');
  }
  return { dir, node };
}

/**
 * What a wallet text from openWallet unpacks to: where the wallet lies, which node it asks, and
 * the key that reads its file.
 */
interface OpenWallet extends WalletConfig {
  readonly key: FileKey;
}

function walletOf(text: string): OpenWallet {
  const wallet = objectOf('wallet', text);
  if (typeof wallet.key !== 'string') throw new ArgumentTextError('Error: not an open wallet');
  // An open wallet's text carries the same two fields as a configuration, so it goes through
  // configOf again and meets the same checks.
  const config = configOf(JSON.stringify(wallet));
  try {
    return { ...config, key: fileKeyFrom(wallet.key) };
  } catch {
    // Whatever fileKeyFrom objects to, the caller gets the same answer as for a missing key.
    throw new ArgumentTextError('Error: not an open wallet');
  }
}

function relayOf(text: string): RelaySettings & { index: number } {
  const config = objectOf('epicboxConfig', text);
  const domain = config.epicbox_domain;
  const port = config.epicbox_port;
  // A configuration without an index means index 0. The port must be a JSON number, so "443" in
  // quotes is refused, and the domain pattern leaves no room for a scheme, a colon or a path.
  const index = config.epicbox_address_index ?? 0;
  if (
    typeof domain !== 'string' ||
    !/^[A-Za-z0-9.-]{1,253}$/.test(domain) ||
    typeof port !== 'number' ||
    !Number.isInteger(port) ||
    port < 1 ||
    port > 65535 ||
    typeof index !== 'number' ||
    !Number.isInteger(index) ||
    index < 0
  ) {
    throw new ArgumentTextError('Error: epicboxConfig is not valid');
  }
  return { domain, port, index };
}

/** A wallet's epicbox address: the domain, and the port when it is not the usual 443. */
function relayAddress(keys: WalletKeys, relay: RelaySettings & { index: number }): string {
  // Port 443 gives just the domain, while port 8443 gives the domain followed by ":8443".
  return keys.address(
    relay.index,
    relay.port === 443 ? relay.domain : `${relay.domain}:${relay.port}`,
  );
}

/**
 * The result is JSON wrapped in JSON. The outer array holds one text; parsed, that text is an
 * array of two more texts, first a list with the transaction record, then the slate. A reader has
 * to parse three times to reach either, so dropping a layer changes the format for the caller.
 */
function sendResult(tx: object, slate: Slate): string {
  return JSON.stringify([JSON.stringify([JSON.stringify([tx]), JSON.stringify(slate)])]);
}

function errorText(error: unknown): string {
  if (error instanceof ArgumentTextError) return error.message;
  if (
    error instanceof ShortfallError ||
    error instanceof NodeError ||
    error instanceof RelayError
  ) {
    return `Error: ${error.message}`;
  }
  // This error is recognised by its name, so renaming it would turn its message into the general
  // one below.
  if (error instanceof Error && error.name === 'WalletFileError') return `Error: ${error.message}`;
  // Any other error is reported without its own message, so a caller learns only that the call
  // failed.
  return 'Error: the wallet call failed';
}

/** Runs a symbol's body; whatever it throws comes back as an error text. */
function guarded(body: (...args: string[]) => Promise<string>): NativeFunction {
  return async (...args) => {
    try {
      // The await matters: returning the bare promise would let a rejection leave this try block
      // and reach the caller as a rejection instead of an error text. Argument checks made inside
      // the body are caught here as well.
      return await body(...args);
    } catch (error) {
      return errorText(error);
    }
  };
}

/**
 * One started listener. The connection stays null until the relay has been reached; stopped
 * records a cancel that came before that moment.
 */
interface Listener {
  connection: RelayConnection | null;
  stopped: boolean;
}

export class EpicCashLibrary {
  /**
   * Listeners by the handle given to the caller. An entry goes when the listener is stopped or
   * when its connection cannot be opened.
   */
  private readonly listeners = new Map<string, Listener>();
  /**
   * Only ever counts up, so within one library object a handle is not used twice.
   */
  private nextHandle = 1;
  private readonly symbols: Record<EpicCashSymbol, NativeFunction>;

  constructor(private readonly options: EpicCashLibraryOptions) {
    // Each entry turns the positional texts of a symbol into typed arguments. The order differs
    // between symbols: wallet_init takes the mnemonic before the password,
    // rust_recover_from_mnemonic the password before the mnemonic, and both end in the same
    // initWallet. Parameters with a leading underscore are accepted and not used.
    this.symbols = {
      wallet_init: guarded((config, mnemonic, password, _name) =>
        this.initWallet(config, mnemonic, password),
      ),
      get_mnemonic: guarded(async () => generateMnemonic(english, 256)),
      rust_recover_from_mnemonic: guarded((config, password, mnemonic, _name) =>
        this.initWallet(config, mnemonic, password),
      ),
      rust_open_wallet: guarded((config, password) => this.openWallet(config, password)),
      rust_wallet_balances: guarded((wallet, refresh, confirmations) =>
        this.balances(
          wallet,
          integer('refreshFromNode', refresh),
          integer('minimumConfirmations', confirmations),
        ),
      ),
      rust_wallet_scan_outputs: guarded((wallet, start, count) =>
        this.scan(wallet, integer('startHeight', start), integer('numberOfBlocks', count)),
      ),
      rust_create_tx: guarded((wallet, amount, address, index, relay, confirmations) =>
        this.createTransaction(
          wallet,
          units('amount', amount),
          address,
          integer('secretKeyIndex', index),
          relay,
          integer('minimumConfirmations', confirmations),
        ),
      ),
      rust_txs_get: guarded((wallet, refresh) =>
        this.transactions(wallet, integer('refreshFromNode', refresh)),
      ),
      rust_tx_send_http: guarded((wallet, all, confirmations, _message, amount, address) => {
        // Only the form is checked: a text that is no integer fails the call before sendHttp
        // starts.
        integer('selectionStrategyIsAll', all);
        return this.sendHttp(
          wallet,
          integer('minimumConfirmations', confirmations),
          units('amount', amount),
          address,
        );
      }),
      rust_get_tx_fees: guarded((wallet, amount, confirmations) =>
        this.fees(wallet, units('amount', amount), integer('minimumConfirmations', confirmations)),
      ),
      rust_get_wallet_address: guarded((wallet, index, relay) =>
        this.address(wallet, integer('index', index), relay),
      ),
      rust_get_chain_height: guarded(async (config) => String(await getTip(configOf(config).node))),
      // Not wrapped in guarded: it answers at once with "1" or "0", and an argument that is not a
      // text counts as invalid.
      rust_validate_address: (address) =>
        typeof address === 'string' && addressPublicKey(address) !== null ? '1' : '0',
      rust_delete_wallet: guarded((wallet, config) => this.deleteWallet(wallet, config)),
      rust_epicbox_listener_start: guarded(async (wallet, relay) =>
        this.startListener(wallet, relay),
      ),
      _listener_cancel: guarded(async (handle) => this.stopListener(handle)),
    };
  }

  /** The function behind a symbol name; a name the library lacks throws. */
  symbol(name: string): NativeFunction {
    // Own names only: a plain lookup would also find inherited ones such as "toString". The throw
    // goes straight to the caller, since a lookup is not a wallet call.
    if (!Object.hasOwn(this.symbols, name)) throw new Error(`undefined symbol: ${name}`);
    return this.symbols[name as EpicCashSymbol];
  }

  // ---- wallets ----------------------------------------------------------------------------

  private async initWallet(
    configText: string,
    mnemonic: string,
    password: string,
  ): Promise<string> {
    const config = configOf(configText);
    // The words are trimmed both for this check and for storing, so blanks around them neither
    // fail the check nor end up in the wallet file.
    if (typeof mnemonic !== 'string' || !validateMnemonic(mnemonic.trim(), english)) {
      return 'Error: the seed words are not valid';
    }
    if (typeof password !== 'string' || password === '') return 'Error: no password';
    await createWalletFile(config.dir, emptyState(mnemonic.trim()), password);
    // Success is the empty text; only a text beginning with "Error" means failure.
    return '';
  }

  private async openWallet(configText: string, password: string): Promise<string> {
    const config = configOf(configText);
    const key = await openWalletKey(config.dir, password);
    // The library keeps no table of open wallets: this text is the whole open wallet, and every
    // later call unpacks it again with walletOf. It holds the file key, so the password is not
    // needed again, and the text must be kept as secret as the password.
    return JSON.stringify({
      wallet_dir: config.dir,
      check_node_api_http_addr: config.node,
      key: fileKeyText(key),
    });
  }

  private async deleteWallet(walletText: string, configText: string): Promise<string> {
    // Called only for its checks: a text that is not an open wallet throws here, before anything
    // is deleted. The folder to delete comes from the configuration.
    walletOf(walletText);
    const { dir } = configOf(configText);
    const folder = `${await this.options.appRoot()}/epiccash/`;
    // What follows the app's "epiccash/" folder must be one plain folder name. With a root of
    // "/app", "/app/epiccash/w1" leaves "w1" and passes; "/app/epiccash/a/b" leaves "a/b" and is
    // refused for its slash, and a folder elsewhere leaves an empty name, which the pattern
    // refuses. The names "." and ".." are excluded because they would point at "epiccash" itself
    // or its parent, and the deletion is recursive.
    const name = dir.startsWith(folder) ? dir.slice(folder.length) : '';
    if (!/^[^/\\]+$/.test(name) || name === '.' || name === '..') {
      return 'Error: the wallet folder is not a wallet folder of this app';
    }
    await platform().files.delete(dir, { recursive: true });
    return 'deleted';
  }

  private async keysOf(wallet: OpenWallet): Promise<WalletKeys> {
    // The keys are built from the mnemonic in the wallet file on each call and are not kept in
    // this object.
    return new WalletKeys((await readWallet(wallet.dir, wallet.key)).mnemonic);
  }

  private async address(walletText: string, index: number, relayText: string): Promise<string> {
    const wallet = walletOf(walletText);
    const relay = relayOf(relayText);
    if (index < 0) return 'Error: index is negative';
    // The index argument replaces the one in the relay configuration, so here that one is checked
    // but has no effect on the address.
    return relayAddress(await this.keysOf(wallet), { ...relay, index });
  }

  // ---- chain ------------------------------------------------------------------------------

  private async balances(
    walletText: string,
    refresh: number,
    confirmations: number,
  ): Promise<string> {
    const wallet = walletOf(walletText);
    // Only the value 1 asks the node; with any other number the stored tip is used and the call
    // needs no network. The node is asked before the wallet update begins, so if that fails the
    // state is untouched.
    const tip = refresh === 1 ? await getTip(wallet.node) : null;
    return updateWallet(wallet.dir, wallet.key, (state) => {
      // The stored tip never moves back: with 500 stored and 498 answered, it stays 500.
      if (tip !== null) state.tip = Math.max(state.tip, tip);
      return balancesText(state, confirmations);
    });
  }

  private async transactions(walletText: string, refresh: number): Promise<string> {
    const wallet = walletOf(walletText);
    const tip = refresh === 1 ? await getTip(wallet.node) : null;
    return updateWallet(wallet.dir, wallet.key, (state) => {
      // Same rule as in balances: a lower answer from the node leaves the stored tip alone.
      if (tip !== null) state.tip = Math.max(state.tip, tip);
      return transactionsText(state);
    });
  }

  /** Scans [start, start + count] up to the tip; answers the height reached. */
  private async scan(walletText: string, start: number, count: number): Promise<string> {
    const wallet = walletOf(walletText);
    if (start < 0 || count < 1) return 'Error: the scan range is empty';
    return updateWallet(wallet.dir, wallet.key, async (state) => {
      const tip = await getTip(wallet.node);
      // Both ends are included. With start 100, count 50 and a tip of 120, blocks 100 to 120 are
      // read and "120" is answered. With start 130 and the same tip, the range is empty, no blocks
      // are fetched, and the answer is again "120".
      const end = Math.min(start + count, tip);
      if (start <= end) {
        const { blocks } = await getBlocks(wallet.node, start, end);
        scanBlocks(state, new WalletKeys(state.mnemonic), blocks, platform().clock.now());
      }
      // Raised even when no block was fetched, and never lowered.
      state.tip = Math.max(state.tip, tip);
      return String(Math.max(end, Math.min(start, tip)));
    });
  }

  // ---- sends ------------------------------------------------------------------------------

  private async fees(walletText: string, amount: bigint, confirmations: number): Promise<string> {
    const wallet = walletOf(walletText);
    const state = await readWallet(wallet.dir, wallet.key);
    // Selects inputs as a send would, but on a state that is only read, so nothing is reserved.
    const { inputs, fee } = selectInputs(state, amount, confirmations);
    // The stored values are texts and must become bigints before adding; inputs of 300 and 500
    // give a total of "800".
    const total = inputs.reduce((t, o) => t + BigInt(o.value), 0n);
    return JSON.stringify([
      { selection_strategy_is_use_all: false, total: total.toString(), fee: fee.toString() },
    ]);
  }

  private async createTransaction(
    walletText: string,
    amount: bigint,
    address: string,
    secretKeyIndex: number,
    relayText: string,
    confirmations: number,
  ): Promise<string> {
    const wallet = walletOf(walletText);
    const relay = relayOf(relayText);
    if (addressPublicKey(address) === null) return 'Error: the address is not an epicbox address';
    if (amount === 0n) return 'Error: the amount is zero';
    const keys = await this.keysOf(wallet);
    // The sending address uses the key index of this call, not the one in the relay configuration;
    // the connection below is opened with the key of the same index, so address and key match.
    const own = { ...relay, index: secretKeyIndex };
    const from = relayAddress(keys, own);
    // The send is recorded before the slate leaves, because finalise looks up the recipient's
    // answer by its id in the pending sends.
    const { slate, tx } = await updateWallet(wallet.dir, wallet.key, (state) =>
      startSend(state, keys, amount, from, confirmations, platform().clock.now()),
    );
    try {
      const connection = await RelayConnection.open(relay, from, keys.addressKey(secretKeyIndex));
      try {
        await connection.post(address, JSON.stringify(slate));
      } finally {
        // Closed whether or not the post succeeded. The answer does not come back on this
        // connection; a listener takes it in onSlate.
        connection.close();
      }
    } catch {
      // Failing to connect and failing to post end the same way: the recorded send is cancelled.
      // The caller gets a JSON pair here, not a text beginning with "Error", so it has to look for
      // both forms.
      await updateWallet(wallet.dir, wallet.key, (state) => cancelSend(state, slate.id));
      return JSON.stringify(['transaction_failed', '2']);
    }
    return sendResult(tx, slate);
  }

  private async sendHttp(
    walletText: string,
    confirmations: number,
    amount: bigint,
    address: string,
  ): Promise<string> {
    const wallet = walletOf(walletText);
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return 'Error: the address is not an http address';
    }
    // Parsing alone is not enough, as an ftp address is also a valid URL.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return 'Error: the address is not an http address';
    }
    if (amount === 0n) return 'Error: the amount is zero';
    const keys = await this.keysOf(wallet);
    // As in createTransaction, the send is recorded first, here with the normalised URL in place
    // of an epicbox address.
    const { slate, tx } = await updateWallet(wallet.dir, wallet.key, (state) =>
      startSend(state, keys, amount, url.toString(), confirmations, platform().clock.now()),
    );
    let answer: Slate | null = null;
    try {
      const response = await platform().http.request({
        method: 'POST',
        url: url.toString(),
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(slate),
        timeoutMs: 30_000,
      });
      // Only status 200 with a readable second-step slate counts. Any other status, a body that
      // does not parse and a failed request all leave the answer null.
      if (response.status === 200) answer = parseSlate(decodeUtf8(response.body), 'S2');
    } catch {
      answer = null;
    }
    // An answer carrying another id must not be finalised, since it could match a different
    // pending send. The cancel names the id of the slate sent here, not the one received.
    if (answer === null || answer.id !== slate.id) {
      await updateWallet(wallet.dir, wallet.key, (state) => cancelSend(state, slate.id));
      return 'Error: the recipient did not answer the slate';
    }
    const pushed = await this.finalise(wallet, answer);
    // By now finalise has dealt with the send itself, so nothing is cancelled here.
    if (!pushed) return JSON.stringify(['transaction_failed', '3']);
    return sendResult(tx, answer);
  }

  /** Finalises an answered slate and pushes it; a refused push cancels the send. */
  private async finalise(wallet: OpenWallet, answer: Slate): Promise<boolean> {
    return updateWallet(wallet.dir, wallet.key, async (state) => {
      const pending = state.pending[answer.id];
      // An id with no pending entry is not a send waiting here, so there is nothing to finalise or
      // cancel.
      if (!pending) return false;
      // The answer may add the recipient's one output and nothing else: the same inputs, the
      // same change, the same amount and fee.
      const outputs = answer.tx.body.outputs;
      // The answer is compared with what was stored when the send began. With change there must be
      // two outputs, the change first and the recipient's second; without change, just the
      // recipient's one. Inputs are compared as JSON, so their order counts too.
      const sameBody =
        answer.amount === pending.amount &&
        answer.fee === pending.fee &&
        JSON.stringify(answer.tx.body.inputs) === JSON.stringify(pending.inputs) &&
        outputs.length === (pending.change === null ? 1 : 2) &&
        (pending.change === null || outputs[0]!.commit === pending.change);
      const transaction: WireTransaction | null = sameBody
        ? finaliseSlate(answer, scalarFromHex(pending.secret), scalarFromHex(pending.nonce))
        : null;
      // Covers both a changed body and a finaliseSlate that gives null; neither reaches the node.
      if (transaction === null) {
        cancelSend(state, answer.id);
        return false;
      }
      try {
        // Marking comes after the push, so a transaction the node refused is cancelled and never
        // marked as pushed.
        await pushTransaction(wallet.node, transaction);
      } catch {
        cancelSend(state, answer.id);
        return false;
      }
      markPushed(state, answer.id, transaction.kernels[0]!.excess);
      return true;
    });
  }

  /** The recipient's answer to a slate text from outside; null when it takes none. */
  async receiveSlate(walletText: string, slateText: string): Promise<string | null> {
    // Not guarded, unlike the symbols: a text that is not an open wallet rejects here, while a
    // slate that cannot be taken gives null.
    return this.receiveFor(walletOf(walletText), slateText);
  }

  private async receiveFor(wallet: OpenWallet, slateText: string): Promise<string | null> {
    // Only a first-step slate can be received; a second-step one belongs to finalise.
    const slate = parseSlate(slateText, 'S1');
    if (slate === null) return null;
    try {
      return await updateWallet(wallet.dir, wallet.key, (state) => {
        const keys = new WalletKeys(state.mnemonic);
        const received = receiveInto(state, keys, slate, platform().clock.now());
        const { answer, kernelExcess } = answerSlate(
          slate,
          received.output,
          received.secret,
          freshNonce(),
        );
        // Recorded last because the kernel excess is known only once the slate has been answered.
        received.record(kernelExcess);
        return JSON.stringify(answer);
      });
    } catch {
      // An error while receiving, answering or updating the wallet becomes null, and the listener
      // then sends no reply.
      return null;
    }
  }

  // ---- the listener -----------------------------------------------------------------------

  private async startListener(walletText: string, relayText: string): Promise<string> {
    const wallet = walletOf(walletText);
    const relay = relayOf(relayText);
    const keys = await this.keysOf(wallet);
    const own = relayAddress(keys, relay);
    const handle = `listener-${this.nextHandle++}`;
    const listener: Listener = { connection: null, stopped: false };
    // Registered before the connection opens, so the handle can be cancelled while the relay is
    // still being reached.
    this.listeners.set(handle, listener);
    // Not awaited: the handle is returned at once, which does not yet mean that the relay was
    // reached. If opening fails, the entry is removed, and a later cancel of that handle answers
    // that there is no such listener.
    void RelayConnection.open(relay, own, keys.addressKey(relay.index)).then(
      (connection) => {
        // The listener was cancelled while the connection was opening. stopListener had no
        // connection to close then, so it is closed here.
        if (listener.stopped) {
          connection.close();
          return;
        }
        listener.connection = connection;
        connection.onSlate((from, text) => void this.onSlate(wallet, connection, from, text));
      },
      () => this.listeners.delete(handle),
    );
    return handle;
  }

  private async onSlate(
    wallet: OpenWallet,
    connection: RelayConnection,
    from: string,
    text: string,
  ): Promise<void> {
    // A slate is first tried as an answer to one of our own sends. Only if it is not a second-step
    // slate is it treated as an incoming payment.
    const answer = parseSlate(text, 'S2');
    if (answer !== null) {
      // The caller does not wait for this method, so a rejection here would go unhandled; a failed
      // finalisation is dropped instead.
      await this.finalise(wallet, answer).catch(() => false);
      return;
    }
    // Without a valid sender address the reply could not be delivered, so the payment is not taken
    // into the wallet at all.
    if (addressPublicKey(from) === null) return;
    const reply = await this.receiveFor(wallet, text);
    // The connection may have closed while the wallet was being updated, hence the check just
    // before posting. A failed post is dropped, but the received payment stays recorded.
    if (reply !== null && connection.isOpen) await connection.post(from, reply).catch(() => {});
  }

  private async stopListener(handle: string): Promise<string> {
    const listener = this.listeners.get(handle);
    if (!listener) return 'Error: no such listener';
    // Set before closing, so a connection that opens later sees it and closes itself. Stopping the
    // same handle a second time answers with an error, because the entry is gone.
    listener.stopped = true;
    listener.connection?.close();
    this.listeners.delete(handle);
    return 'stopped';
  }

  /** Listeners running now (for tests and the log). */
  get listenerCount(): number {
    // A listener still connecting has no connection and is not counted, though its handle already
    // exists.
    return [...this.listeners.values()].filter((l) => l.connection?.isOpen).length;
  }

  // ---- test funding -----------------------------------------------------------------------

  /** A coinbase paying `reward` to the open wallet, for a node to mine (tests fund wallets so). */
  async coinbase(walletText: string, reward: bigint): Promise<WireTransaction> {
    const wallet = walletOf(walletText);
    // Goes through updateWallet because coinbaseInto works on the wallet's state; the transaction
    // it returns is only handed back, not pushed.
    return updateWallet(wallet.dir, wallet.key, (state) =>
      coinbaseInto(state, new WalletKeys(state.mnemonic), reward),
    );
  }

  /** Whether the folder of a configuration holds a wallet. */
  async hasWallet(configText: string): Promise<boolean> {
    // Needs no password or key. A malformed configuration rejects instead of answering false.
    return walletFileExists(configOf(configText).dir);
  }
}
