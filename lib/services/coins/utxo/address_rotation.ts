/**
 * The current receiving and change addresses of a wallet and their rotation: once the server
 * reports history for the current address of a chain, the next index is derived and stored,
 * until the current one has none. Nothing is held in memory: every read asks the database.
 */

import { AUTO_INCREMENT } from '../../../../base/isar/isar_schema';
import { AsyncLock, NetworkError } from '../../../../platform/api';
import type { MainDB } from '../../../db/main_db';
import {
  type Address,
  AddressSubType,
  AddressType,
} from '../../../models/isar/models/blockchain_data/address';
import type { Coin } from '../../../utilities/enums/coin_enum';
import {
  DerivePathType,
  DerivePathTypeExt,
  derivePathTypeText,
} from '../../../utilities/enums/derive_path_type_enum';
import { LogLevel, Logging } from '../../../utilities/logger';
import type { CoinProfile } from './coin_profile';
import { errorWithTrace } from './error_text';

/** The rotated chains: receiving, change, and the P2PKH change of coins that rotate it. */
export type RotatedChain = 'receiving' | 'change' | 'p2pkhChange';

/** What the rotation reads of its service. */
export interface RotationSource {
  readonly profile: CoinProfile;
  readonly coin: Coin;
  readonly walletId: string;
  readonly db: MainDB;
  _generateAddressForChain(chain: number, index: number, type: DerivePathType): Promise<Address>;
  getTxCount(args: { address: string }): Promise<number>;
}

interface ChainRule {
  readonly chain: number;
  readonly subType: AddressSubType;
  readonly checkName: string;
  readonly countLine: string;
}

const rules: Record<RotatedChain, ChainRule> = {
  receiving: {
    chain: 0,
    subType: AddressSubType.receiving,
    checkName: '_checkReceivingAddressForTransactions',
    countLine: 'Number of txs for current receiving address ',
  },
  change: {
    chain: 1,
    subType: AddressSubType.change,
    checkName: '_checkChangeAddressForTransactions',
    countLine: 'Number of txs for current change address ',
  },
  p2pkhChange: {
    chain: 1,
    subType: AddressSubType.change,
    checkName: '_checkP2PKHChangeAddressForTransactions',
    countLine: 'Number of txs for current change address ',
  },
};

/**
 * One check per wallet and chain at a time, across every service object of the wallet: a check
 * that comes while another runs waits for it and then reads what it stored.
 */
const running = new Map<string, AsyncLock>();

async function oneAtATime<T>(key: string, body: () => Promise<T>): Promise<T> {
  let lock = running.get(key);
  if (!lock) {
    lock = new AsyncLock();
    running.set(key, lock);
  }
  try {
    return await lock.synchronized(body);
  } finally {
    if (!lock.isLocked && running.get(key) === lock) running.delete(key);
  }
}

const log = (message: string, level: LogLevel) => Logging.instance.log(message, level);

export class AddressRotation {
  constructor(private readonly source: RotationSource) {}

  private get profile(): CoinProfile {
    return this.source.profile;
  }

  private schemeOf(chain: RotatedChain): DerivePathType {
    return chain === 'p2pkhChange'
      ? DerivePathType.bip44
      : DerivePathTypeExt.primaryFor(this.source.coin);
  }

  private supported(chain: RotatedChain): void {
    if (chain === 'p2pkhChange' && !this.profile.rotatesP2PKHChange) {
      throw new Error(`${this.profile.className} has no P2PKH change address`);
    }
  }

  /**
   * The stored record of the chain with the highest index; when there is none, the unstored
   * index-0 address of the chain's scheme.
   */
  async current(chain: RotatedChain): Promise<Address> {
    this.supported(chain);
    const rule = rules[chain];
    let query = this.source.db.getAddresses(this.source.walletId);
    if (chain === 'p2pkhChange') {
      query = query.typeEqualTo(AddressType.p2pkh);
    } else {
      query = query.typeEqualTo(this.profile.currentAddressType);
      const path = this.profile.currentAddressPath;
      if (path && 'startsWith' in path) {
        query = query.derivationPath((p) => p.valueStartsWith(path.startsWith));
      } else if (path) {
        query = query.not().derivationPath((p) => p.valueStartsWith(path.notStartsWith));
      }
    }
    const stored = await query.subTypeEqualTo(rule.subType).sortByDerivationIndexDesc().findFirst();
    return stored ?? this.source._generateAddressForChain(rule.chain, 0, this.schemeOf(chain));
  }

  /** The newest stored change address of a scheme; fails when there is none. */
  async changeAddressForScheme(type: DerivePathType): Promise<string> {
    const rule = this.profile.changeForChain.accepted[type];
    if (!rule) throw this.profile.changeForChain.refused(type);
    let query = this.source.db
      .getAddresses(this.source.walletId)
      .typeEqualTo(rule.type)
      .subTypeEqualTo(AddressSubType.change);
    const prefix = rule.pathPrefix?.[this.source.coin];
    if (prefix !== undefined) query = query.derivationPath((p) => p.valueStartsWith(prefix));
    const stored = await query.sortByDerivationIndexDesc().findFirst();
    if (!stored) {
      throw new Error(`No ${derivePathTypeText(type)} change address is stored`);
    }
    return stored.value;
  }

  /** Coin selection's change address: the fallback of its coin when none is stored. */
  async changeAddressForSend(): Promise<string> {
    if (this.profile.sendChangeFallsBackToIndexZero) return (await this.current('change')).value;
    return this.changeAddressForScheme(DerivePathTypeExt.primaryFor(this.source.coin));
  }

  /** Moves the chain on past every address with history; socket failures as the coin says. */
  async check(chain: RotatedChain): Promise<void> {
    this.supported(chain);
    await oneAtATime(`${this.source.walletId}\n${chain}`, () => this.pass(chain));
  }

  private quietOnSocket(chain: RotatedChain): boolean {
    const quiet = this.profile.quietSocketErrors;
    return chain === 'receiving' ? quiet.receiving : quiet.change;
  }

  /** One step on; the next pass runs inside it, so a failure is logged once per pass. */
  private async pass(chain: RotatedChain): Promise<void> {
    const rule = rules[chain];
    const scheme = this.schemeOf(chain);
    const texts = this.profile.texts?.rotation;
    // The check's name as the failure lines print it, with the scheme unless the coin names it.
    const checkName = texts
      ? `${chain === 'receiving' ? texts.receiving : texts.change}()`
      : `${rule.checkName}(${derivePathTypeText(scheme)})`;
    const countLine = texts && chain !== 'receiving' ? texts.changeCountLine : rule.countLine;
    try {
      const current = await this.current(chain);
      const count = await this.source.getTxCount({ address: current.value });
      log(`${countLine}${current}: ${count}`, LogLevel.Info);
      if (count < 1 && current.derivationIndex >= 0) return;
      // An unstored index-0 address that has history is the wallet's own from now on.
      if (count > 0 && current.id === AUTO_INCREMENT) await this.store(current);
      const next = await this.source._generateAddressForChain(
        rule.chain,
        current.derivationIndex + 1,
        scheme,
      );
      await this.store(next);
      await this.pass(chain);
    } catch (error) {
      if (error instanceof NetworkError && this.quietOnSocket(chain)) {
        log(`SocketException caught in ${checkName}: ${errorWithTrace(error)}`, LogLevel.Error);
        return;
      }
      log(`Exception rethrown from ${checkName}: ${errorWithTrace(error)}`, LogLevel.Error);
      throw error;
    }
  }

  /** Stores the record, replacing one of the same text (which keeps its id and links). */
  private async store(address: Address): Promise<void> {
    const db = this.source.db;
    const stored = await db.getAddress(this.source.walletId, address.value);
    if (stored) await db.updateAddress(stored, address);
    else await db.putAddress(address);
  }

  /** The receiving check, its failure logged once more at the coin's level. */
  async checkCurrentReceiving(): Promise<void> {
    await this.wrapped(
      'receiving',
      '_checkCurrentReceivingAddressesForTransactions',
      this.profile.receivingWrapperLogLevel,
    );
  }

  /** The change check, its failure logged once more. */
  async checkCurrentChange(): Promise<void> {
    await this.wrapped('change', '_checkCurrentChangeAddressesForTransactions', LogLevel.Error);
  }

  private async wrapped(chain: RotatedChain, name: string, level: LogLevel): Promise<void> {
    try {
      await this.check(chain);
    } catch (error) {
      log(`Exception rethrown from ${name}(): ${errorWithTrace(error)}`, level);
      throw error;
    }
  }
}
