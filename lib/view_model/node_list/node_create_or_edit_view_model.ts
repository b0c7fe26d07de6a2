import { requestNode } from '../../services/node_check';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Node } from '../../../qn_core/node';
import { WalletType } from '../../../qn_core/wallet_type';
import {
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../../core/execution_state';

/** What the add-node form needs of the "Nodes" box. */
export interface NodeSink {
  add(node: Node): Promise<unknown>;
}

/** What the node screens need of the current wallet. */
export interface NodeScreenWallet {
  readonly type: WalletType;
  readonly isEth: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The add-node form: its fields, the test of the typed node and its saving. */
export class NodeCreateOrEditViewModel {
  state: ExecutionState = new InitialExecutionState();
  address = '';
  port = '';
  login = '';
  password = '';
  connectionState: ExecutionState = new InitialExecutionState();
  useSSL = false;

  constructor(
    private readonly nodeSource: NodeSink,
    private readonly wallet: NodeScreenWallet,
  ) {
    makeObservable(
      this,
      {
        state: observableRef,
        address: observable,
        port: observable,
        login: observable,
        password: observable,
        connectionState: observableRef,
        useSSL: observable,
        isReady: computed,
        isEth: computed,
        save: action,
        connect: action,
        setField: action,
        setUseSSL: action,
      },
      { name: 'NodeCreateOrEditViewModelBase' },
    );
  }

  setField(field: 'address' | 'port' | 'login' | 'password', value: string): void {
    this[field] = value;
  }

  setUseSSL(value: boolean): void {
    this.useSSL = value;
  }

  get isReady(): boolean {
    return this.address !== '' && this.port !== '';
  }

  get isEth(): boolean {
    return this.wallet.isEth;
  }

  /** Login, password and SSL apply only to the Monero-family daemons. */
  get hasAuthCredentials(): boolean {
    return this.wallet.type === WalletType.monero || this.wallet.type === WalletType.haven;
  }

  get uri(): string {
    return this.port === '' ? this.address : `${this.address}:${this.port}`;
  }

  private node(): Node {
    return new Node({
      uri: this.uri,
      type: this.wallet.type,
      login: this.login,
      password: this.password,
      useSSL: this.useSSL,
    });
  }

  /** Adds the typed node to the box under the next free key. */
  async save(): Promise<void> {
    this.state = new IsExecutingState();
    try {
      await this.nodeSource.add(this.node());
      runInAction(() => {
        this.state = new ExecutedSuccessfullyState();
      });
    } catch (error) {
      runInAction(() => {
        this.state = new FailureState(errorText(error));
      });
    }
  }

  /** Tests the typed node as it would be saved, SSL flag included; nothing is stored. */
  async connect(): Promise<void> {
    this.connectionState = new IsExecutingState();
    try {
      const live = await requestNode(this.node());
      runInAction(() => {
        this.connectionState = new ExecutedSuccessfullyState(live);
      });
    } catch (error) {
      runInAction(() => {
        this.connectionState = new FailureState(errorText(error));
      });
    }
  }

  /** The form's values for debugging; the password is left out. */
  toString(): string {
    return [
      `state: ${this.state.constructor.name}`,
      `address: ${this.address}`,
      `port: ${this.port}`,
      `login: ${this.login}`,
      `connectionState: ${this.connectionState.constructor.name}`,
      `useSSL: ${this.useSSL}`,
      `isReady: ${this.isReady}`,
      `isEth: ${this.isEth}`,
    ].join('\n');
  }
}
