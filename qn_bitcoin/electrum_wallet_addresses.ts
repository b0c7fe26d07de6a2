import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { Bip32Node } from '../base/bip32_utils';
import type { NetworkType } from '../base/network_type';
import { type AddressesRecord, WalletAddresses } from '../qn_core/wallet_addresses';
import { BitcoinAddressRecord } from './bitcoin_address_record';
import type { ElectrumClient } from './electrum';
import { scriptHash } from './script_hash';
import { generateP2WPKHAddress } from './utils';

const initialReceiveCount = 22;
const initialChangeCount = 17;
export const gap = 20;
/**
 * The most addresses discovery derives on one chain. A chain grows 22, 64, 148, … 5,356, so
 * this is reached only when a server reports history on address after address without end.
 */
export const maxDiscoveredAddresses = 10_000;

/** Discovery stopped: the server reports history on more addresses than a wallet can have. */
export class AddressDiscoveryLimitException extends Error {
  constructor() {
    super(
      `The server reports history on more than ${maxDiscoveredAddresses} addresses of one chain; address discovery stopped`,
    );
    this.name = 'AddressDiscoveryLimitException';
  }
}

export interface ElectrumWalletAddressesInit {
  readonly electrumClient: Pick<ElectrumClient, 'getHistory'>;
  /** The records of the wallet file; none for a new or restored wallet. */
  readonly initialAddresses?: readonly BitcoinAddressRecord[];
  readonly initialRegularAddressIndex?: number;
  readonly initialChangeAddressIndex?: number;
  /** The node at m/0'/0. */
  readonly receiveChain: Bip32Node;
  /** The node at m/0'/1. */
  readonly changeChain: Bip32Node;
  readonly networkType: NetworkType;
}

function withoutDuplicates(records: readonly BitcoinAddressRecord[]): BitcoinAddressRecord[] {
  const seen = new Set<string>();
  return records.filter((record) => !seen.has(record.address) && seen.add(record.address));
}

/**
 * The address book of an Electrum wallet: P2WPKH addresses of the receive chain (m/0'/0/i) and
 * the change chain (m/0'/1/i), topped up to a fixed size and extended while the server reports
 * history on the last address of a chain.
 */
export class ElectrumWalletAddresses extends WalletAddresses {
  addresses: BitcoinAddressRecord[];
  unusedReceiveRecords: BitcoinAddressRecord[] = [];
  changeAddresses: BitcoinAddressRecord[] = [];
  currentReceiveIndex: number;
  currentChangeIndex: number;
  readonly electrumClient: Pick<ElectrumClient, 'getHistory'>;
  readonly receiveChain: Bip32Node;
  readonly changeChain: Bip32Node;
  readonly networkType: NetworkType;

  constructor(walletInfo: AddressesRecord, init: ElectrumWalletAddressesInit) {
    super(walletInfo);
    this.electrumClient = init.electrumClient;
    this.receiveChain = init.receiveChain;
    this.changeChain = init.changeChain;
    this.networkType = init.networkType;
    this.addresses = withoutDuplicates(init.initialAddresses ?? []);
    this.unusedReceiveRecords = this.addresses.filter((r) => !r.isHidden && !r.isUsed);
    this.changeAddresses = this.addresses.filter((r) => r.isHidden && !r.isUsed);
    this.currentReceiveIndex = init.initialRegularAddressIndex ?? 0;
    this.currentChangeIndex = init.initialChangeAddressIndex ?? 0;
    makeObservable<this, '_addAddresses' | '_generateInitialAddresses'>(
      this,
      {
        addresses: observable,
        unusedReceiveRecords: observable,
        changeAddresses: observable,
        currentReceiveIndex: observable,
        currentChangeIndex: observable,
        address: computed,
        totalCountOfChangeAddresses: computed,
        updateReceiveAddresses: action,
        updateChangeAddresses: action,
        getChangeAddress: action,
        generateNewAddress: action,
        _addAddresses: action,
        _generateInitialAddresses: action,
      },
      { name: 'ElectrumWalletAddressesBase' },
    );
  }

  /** The first receive address not yet used. */
  get address(): string {
    const first = this.unusedReceiveRecords[0];
    if (!first) throw new Error('No unused receive address');
    return first.address;
  }

  set address(_value: string) {
    throw new Error('The current address follows the records and cannot be set');
  }

  get totalCountOfChangeAddresses(): number {
    return this.addresses.filter((record) => record.isHidden).length;
  }

  async init(): Promise<void> {
    this._generateInitialAddresses();
    this.updateReceiveAddresses();
    this.updateChangeAddresses();
    await this.updateAddressesInBox();
    runInAction(() => {
      if (this.currentReceiveIndex >= this.unusedReceiveRecords.length) {
        this.currentReceiveIndex = 0;
      }
      if (this.currentChangeIndex >= this.changeAddresses.length) this.currentChangeIndex = 0;
    });
  }

  async discoverAddresses(): Promise<void> {
    await this._discoverAddresses(this.receiveChain, false);
    await this._discoverAddresses(this.changeChain, true);
    await this.updateAddressesInBox();
  }

  /** The change addresses not yet used, in turn; 20 new ones when every one is used. */
  async getChangeAddress(): Promise<string> {
    this.updateChangeAddresses();
    const available = this.changeAddresses.length;
    if (available === 0) {
      this._addAddresses(
        this._createNewAddresses(gap, this.totalCountOfChangeAddresses, this.changeChain, true),
      );
    }
    if (this.currentChangeIndex >= available) this.currentChangeIndex = 0;
    this.updateChangeAddresses();
    const address = this.changeAddresses[this.currentChangeIndex]!.address;
    this.currentChangeIndex += 1;
    return address;
  }

  /**
   * A new receive address from the next child past the highest receive index, so that the
   * record's index is the key it is paid to.
   */
  async generateNewAddress(): Promise<BitcoinAddressRecord> {
    this.currentReceiveIndex += 1;
    const highest = Math.max(
      -1,
      ...this.addresses.filter((record) => !record.isHidden).map((record) => record.index),
    );
    const index = highest + 1;
    const record = new BitcoinAddressRecord(this.getAddress(index, this.receiveChain), index);
    const existing = this.addresses.find((other) => other.equals(record));
    if (existing) return existing;
    this.addresses.push(record);
    return record;
  }

  updateReceiveAddresses(): void {
    this.unusedReceiveRecords.splice(
      0,
      this.unusedReceiveRecords.length,
      ...this.addresses.filter((record) => !record.isHidden && !record.isUsed),
    );
  }

  updateChangeAddresses(): void {
    this.changeAddresses.splice(
      0,
      this.changeAddresses.length,
      ...this.addresses.filter((record) => record.isHidden && !record.isUsed),
    );
  }

  /** Writes the current address (label "") into the wallet record; never fails. */
  async updateAddressesInBox(): Promise<void> {
    try {
      this.addressMap.clear();
      this.addressMap.set(this.address, '');
      await this.saveAddressesInBox();
    } catch (e) {
      console.error(`Updating the wallet's addresses failed: ${String(e)}`);
    }
  }

  getAddress(index: number, chain: Bip32Node): string {
    return generateP2WPKHAddress(chain, index, this.networkType);
  }

  private _createNewAddresses(
    count: number,
    startIndex: number,
    chain: Bip32Node,
    isHidden: boolean,
  ): BitcoinAddressRecord[] {
    return Array.from(
      { length: count },
      (_, i) =>
        new BitcoinAddressRecord(this.getAddress(startIndex + i, chain), startIndex + i, isHidden),
    );
  }

  private _generateInitialAddresses(): void {
    const receive = this.addresses.filter((record) => !record.isHidden).length;
    const change = this.addresses.length - receive;
    if (receive < initialReceiveCount) {
      this.addresses.push(
        ...this._createNewAddresses(
          initialReceiveCount - receive,
          receive,
          this.receiveChain,
          false,
        ),
      );
    }
    if (change < initialChangeCount) {
      this.addresses.push(
        ...this._createNewAddresses(initialChangeCount - change, change, this.changeChain, true),
      );
    }
  }

  /**
   * Extends a chain while the server reports history on its last address, each time by the
   * chain's length plus the gap; fails, adding nothing, rather than grow it past the bound.
   */
  private async _discoverAddresses(chain: Bip32Node, isHidden: boolean): Promise<void> {
    const initialCount = isHidden ? initialChangeCount : initialReceiveCount;
    const own = this.addresses.filter((record) => record.isHidden === isHidden);
    const list =
      own.length > 0 ? [...own] : this._createNewAddresses(initialCount, 0, chain, isHidden);
    while (await this._hasAddressUsed(list[list.length - 1]!.address)) {
      const count = list.length + gap;
      if (list.length + count > maxDiscoveredAddresses) throw new AddressDiscoveryLimitException();
      list.push(...this._createNewAddresses(count, list.length, chain, isHidden));
    }
    if (list.length > own.length) this._addAddresses(list);
  }

  private async _hasAddressUsed(address: string): Promise<boolean> {
    const history = await this.electrumClient.getHistory(scriptHash(address, this.networkType));
    return history.length > 0;
  }

  /** Adds the records whose addresses are new, after the existing ones. */
  private _addAddresses(records: readonly BitcoinAddressRecord[]): void {
    const merged = withoutDuplicates([...this.addresses, ...records]);
    this.addresses.splice(0, this.addresses.length, ...merged);
  }
}
