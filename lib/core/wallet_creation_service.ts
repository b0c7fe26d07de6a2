import type { Box } from '../../base/hive';
import type { PreferenceStore } from '../../platform/api';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletCredentials } from '../../qn_core/wallet_credentials';
import { generateKey } from '../../qn_core/wallet_files';
import type { WalletInfo } from '../../qn_core/wallet_info';
import type { WalletService } from '../../qn_core/wallet_service';
import { WalletType } from '../../qn_core/wallet_type';
import { PreferencesKey } from '../entities/preferences_key';
import type { KeyService } from './key_service';

export type EngineService = WalletService<WalletBase>;

/** The engines' wallet service of a type; throws for a type no engine hosts. */
export type WalletServiceSource = (type: WalletType) => EngineService;

/** Steps that take back what a failed creation made, newest first. */
export class UndoLog {
  private readonly steps: (() => Promise<void>)[] = [];

  push(step: () => Promise<void>): void {
    this.steps.push(step);
  }

  /** Runs every step in reverse order; a failing step does not stop the ones after it. */
  async run(onError: (error: unknown) => void): Promise<void> {
    while (this.steps.length > 0) {
      const step = this.steps.pop()!;
      try {
        await step();
      } catch (error) {
        onError(error);
      }
    }
  }
}

export function walletExistsMessage(name: string): string {
  return `Wallet with name ${name} already exists!`;
}

/** Names, types and the engine calls of creating and restoring wallets of one type. */
export class WalletCreationService {
  type: WalletType;
  private service: EngineService | undefined;
  private lookupError: unknown;

  constructor(
    type: WalletType,
    private readonly sharedPreferences: PreferenceStore,
    private readonly keyService: KeyService,
    private readonly walletInfoSource: Box<WalletInfo>,
    private readonly walletServiceFor: WalletServiceSource,
  ) {
    this.type = type;
    this.changeWalletType(type);
  }

  /**
   * Takes the engine service of the type. A type no engine hosts (none, haven) keeps its
   * lookup error, raised when an engine call is made.
   */
  changeWalletType(type: WalletType): void {
    this.type = type;
    try {
      this.service = this.walletServiceFor(type);
      this.lookupError = undefined;
    } catch (error) {
      this.service = undefined;
      this.lookupError = error;
    }
  }

  exists(name: string): boolean {
    const wanted = name.toLowerCase();
    return this.walletInfoSource.values().some((info) => info.name.toLowerCase() === wanted);
  }

  checkIfExists(name: string): void {
    if (this.exists(name)) throw new Error(walletExistsMessage(name));
  }

  typeExists(type: WalletType): boolean {
    return this.walletInfoSource.values().some((info) => info.type === type);
  }

  create(credentials: WalletCredentials, undo?: UndoLog): Promise<WalletBase> {
    return this.run(credentials, undo, (service) => service.create(credentials));
  }

  restoreFromSeed(credentials: WalletCredentials, undo?: UndoLog): Promise<WalletBase> {
    return this.run(credentials, undo, (service) => service.restoreFromSeed(credentials));
  }

  restoreFromKeys(credentials: WalletCredentials, undo?: UndoLog): Promise<WalletBase> {
    return this.run(credentials, undo, (service) => service.restoreFromKeys(credentials));
  }

  private engine(): EngineService {
    if (this.service) return this.service;
    throw this.lookupError ?? new Error('No wallet service for this wallet type');
  }

  private async run(
    credentials: WalletCredentials,
    undo: UndoLog | undefined,
    call: (service: EngineService) => Promise<WalletBase>,
  ): Promise<WalletBase> {
    const name = credentials.name;
    this.checkIfExists(name);
    const service = this.engine();
    const password = generateKey();
    credentials.password = password;
    await this.keyService.saveWalletPassword(password, name);
    undo?.push(() => this.keyService.deleteWalletPassword(name));
    const wallet = await call(service);
    undo?.push(() => wallet.close());
    if (this.type === WalletType.monero) {
      const flag = PreferencesKey.moneroWalletUpdateV1Key(name);
      await this.sharedPreferences.setBool(flag, true);
      undo?.push(async () => {
        await this.sharedPreferences.remove(flag);
      });
    }
    return wallet;
  }
}
