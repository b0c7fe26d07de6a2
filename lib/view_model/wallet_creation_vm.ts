import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Box } from '../../base/hive';
import { platform } from '../../platform/api';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletCredentials } from '../../qn_core/wallet_credentials';
import {
  checkWalletName,
  pathForWallet,
  pathForWalletDir,
  unfinishedWalletMarker,
  walletDirPath,
} from '../../qn_core/wallet_files';
import { WalletInfo } from '../../qn_core/wallet_info';
import { idFor, WalletType, walletTypeText } from '../../qn_core/wallet_type';
import {
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../core/execution_state';
import { UndoLog, type WalletCreationService } from '../core/wallet_creation_service';
import { WalletNameValidator } from '../core/wallet_name_validator';
import { generateName } from '../entities/generate_name';
import type { ChainModules } from '../chains/chain_module';
import {
  type DogecoinWallets,
  type KeepAwake,
  setUpSideAccount,
  type SideAccountContext,
} from '../services/side_accounts';
import type { AppStore } from '../store/app_store';
import { Logger } from '../utilities/logger';
import { errorText } from '../utilities/error_text';

/** What every creation view model is built on; the locator supplies it. */
export interface WalletCreationDependencies {
  readonly creationService: WalletCreationService;
  readonly walletInfoSource: Box<WalletInfo>;
  readonly appStore: AppStore;
  /** The chain modules whose keys make a side account. */
  readonly chains: ChainModules;
  /** The Dogecoin coin-service wallets made beside a host wallet. */
  readonly dogecoin: DogecoinWallets;
  readonly keepAwake: KeepAwake;
  readonly isLinux: () => boolean;
  readonly generateName?: () => Promise<string>;
  readonly now?: () => Date;
}

export interface CreateArguments {
  readonly options?: unknown;
  readonly ref?: unknown;
}

export function unexpectedType(type: WalletType): Error {
  return new Error(`Unexpected type: ${walletTypeText(type)}`);
}

export function havenUnavailable(): Error {
  return new Error('Haven wallets are not available in this build');
}

/** The name rule of the forms, applied again before a name becomes a path. */
function checkNewWalletName(name: string): void {
  const message = new WalletNameValidator().call(name);
  if (message !== null) throw new Error(message);
  checkWalletName(name);
}

/**
 * The one road by which a wallet comes into being: names it, builds its record, lets the engine
 * make the wallet, sets up the side account, stores the record and makes the wallet current. A
 * failed run takes back what it made, so the same name can be tried again.
 */
export abstract class WalletCreationVMBase {
  name = '';
  state: ExecutionState = new InitialExecutionState();
  /** Set while `create` runs; a second call meanwhile is refused. */
  private isCreating = false;

  protected readonly creationService: WalletCreationService;

  constructor(
    readonly type: WalletType,
    readonly isRecovery: boolean,
    protected readonly dependencies: WalletCreationDependencies,
  ) {
    this.creationService = dependencies.creationService;
    makeObservable<WalletCreationVMBase>(
      this,
      { name: observable, state: observableRef, setName: action, setState: action },
      { name: 'WalletCreationVMBase' },
    );
  }

  setName(name: string): void {
    this.name = name;
  }

  setState(state: ExecutionState): void {
    this.state = state;
  }

  get isRunning(): boolean {
    return this.isCreating;
  }

  nameExists(name: string): boolean {
    return this.creationService.exists(name);
  }

  abstract getCredentials(options: unknown): WalletCredentials;
  abstract process(credentials: WalletCredentials, undo: UndoLog): Promise<WalletBase>;

  async create(args: CreateArguments = {}): Promise<void> {
    if (this.isCreating) {
      Logger.print('A wallet is being created already: the second request is refused');
      return;
    }
    this.isCreating = true;
    const undo = new UndoLog();
    const context: SideAccountContext = {
      chains: this.dependencies.chains,
      dogecoin: this.dependencies.dogecoin,
      undo,
      keepAwake: this.dependencies.keepAwake,
      isLinux: this.dependencies.isLinux(),
      keptAwake: false,
    };
    try {
      this.setState(new IsExecutingState());
      if (this.name === '') this.setName(await (this.dependencies.generateName ?? generateName)());
      this.creationService.checkIfExists(this.name);
      const credentials = this.getCredentials(args.options);
      const wallet = await this.build(credentials, args, context);
      runInAction(() => {
        this.dependencies.appStore.changeCurrentWallet(wallet);
        this.dependencies.appStore.authenticationStore.allowed();
      });
      await this.releaseKeepAwake(context);
      this.setState(new ExecutedSuccessfullyState());
    } catch (error) {
      await undo.run((undoError) =>
        Logger.print(`Taking back a failed wallet creation: ${errorText(undoError)}`),
      );
      await this.releaseKeepAwake(context);
      this.setState(new FailureState(errorText(error)));
    } finally {
      this.isCreating = false;
    }
  }

  /** Steps 5 to 13: paths, record, engine, side account, stored record. */
  private async build(
    credentials: WalletCredentials,
    args: CreateArguments,
    context: SideAccountContext,
  ): Promise<WalletBase> {
    const { type, name } = this;
    checkNewWalletName(name);
    const files = platform().files;
    const folder = walletDirPath(name, type);
    const folderExisted = (await files.exists(folder)) !== null;
    const dirPath = await pathForWalletDir(name, type);
    if (!folderExisted) context.undo.push(() => files.delete(dirPath, { recursive: true }));
    // A folder made here is marked until the record is stored, so that what a stop in between
    // leaves is known for a leftover at the next start.
    const marker = folderExisted ? null : `${dirPath}/${unfinishedWalletMarker}`;
    if (marker) await files.writeText(marker, '');
    const path = await pathForWallet(name, type);
    const showIntroQuollPayCard = this.creationService.typeExists(type)
      ? false
      : type !== WalletType.haven;
    const record = WalletInfo.external(
      idFor(name, type),
      name,
      type,
      this.isRecovery,
      credentials.height ?? 0,
      (this.dependencies.now ?? (() => platform().clock.now()))(),
      dirPath,
      path,
      showIntroQuollPayCard,
    );
    // A new wallet's seed is yet to be shown: until the user confirms it is written down, every
    // start leads to its seed page first. The mark is stored with the record itself.
    record.seedNotShown = !this.isRecovery;
    credentials.walletRecord = record;
    const wallet = await this.process(credentials, context.undo);
    record.address = wallet.walletAddresses.address;
    await setUpSideAccount(type, record, args.options, args.ref, context);
    await this.dependencies.walletInfoSource.add(record);
    if (marker) await files.delete(marker).catch(() => undefined);
    return wallet;
  }

  private async releaseKeepAwake(context: SideAccountContext): Promise<void> {
    if (!context.keptAwake) return;
    context.keptAwake = false;
    await this.dependencies.keepAwake.disableWake().catch(() => undefined);
  }
}

export abstract class WalletCreationVM extends WalletCreationVMBase {}
