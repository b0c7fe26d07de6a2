import { observable, observableRef, runInAction } from 'mobx';
import { vi } from 'vitest';
import type { WalletType } from '../qn_core/wallet_type';
import {
  StepScope,
  type StepViewModel,
} from '../lib/view_model/dashboard/balance_steps/step_scope';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../lib/utilities/refresh_page_bus';
import { DashboardWallet } from './dashboard_wallet';

/** A promise the test settles. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A wallet whose record saves into `journal` (with the record's balance fields at the save)
 * and a main-screen view model of the balance steps' fields over it. `journal` also gets
 * "fire" for every balance announcement, so tests read the order of both.
 */
export interface BalanceStepRig {
  readonly wallet: DashboardWallet;
  readonly viewModel: StepViewModel;
  readonly journal: string[];
  readonly saves: Record<string, unknown>[];
  scope(): StepScope;
  /** Makes another wallet of the rig's kind the current one. */
  switchTo(wallet: DashboardWallet): void;
  /** A wallet whose saves the rig records too. */
  recorded(name: string, type: WalletType): DashboardWallet;
  restore(): void;
}

const balanceFields = [
  'ethAddress',
  'ethBalance',
  'tokenBalances',
  'tokenSymbols',
  'ethPrivateKeys',
  'lockedBalance',
  'freeBalance',
] as const;

export function balanceStepRig(type: WalletType, address = 'side-address'): BalanceStepRig {
  const journal: string[] = [];
  const saves: Record<string, unknown>[] = [];
  const recorded = (name: string, walletType: WalletType) => {
    const wallet = new DashboardWallet(name, walletType);
    const record = wallet.walletInfo;
    record.ethAddress = address;
    record.save = async () => {
      journal.push(`save ${name}`);
      const fields: Record<string, unknown> = { wallet: name };
      for (const field of balanceFields) fields[field] = record[field];
      saves.push(fields);
    };
    return wallet;
  };
  const wallet = recorded('w', type);
  const viewModel = observable(
    {
      wallet: wallet as DashboardWallet,
      chainBalance: undefined as bigint | undefined,
      tokenBalances: undefined as Map<string, unknown> | undefined,
      isEvmConnected: false,
    },
    { wallet: observableRef, chainBalance: false, tokenBalances: false, isEvmConnected: false },
  ) as unknown as StepViewModel;
  const realFire = refreshPageBus.fire.bind(refreshPageBus);
  const spy = vi.spyOn(refreshPageBus, 'fire').mockImplementation((event) => {
    if (event instanceof BalanceVIewsRefreshEnent) journal.push('fire');
    realFire(event);
  });
  return {
    wallet,
    viewModel,
    journal,
    saves,
    scope: () => StepScope.current(viewModel),
    switchTo(next) {
      runInAction(() => {
        (viewModel as { wallet: unknown }).wallet = next;
      });
    },
    recorded,
    restore: () => spy.mockRestore(),
  };
}

/** What one balance step stored and left shown over a fresh rig, or the error it failed with. */
export interface BalanceStepOutcome {
  readonly stored: Record<string, unknown>[];
  /** The record's side balance after the step. */
  readonly shown: string | null;
  readonly error: unknown;
}

export async function playBalanceStep(
  type: WalletType,
  address: string,
  step: (scope: StepScope) => Promise<void>,
): Promise<BalanceStepOutcome> {
  const rig = balanceStepRig(type, address);
  try {
    const error = await step(rig.scope()).then(
      () => null,
      (e: unknown) => e,
    );
    return { stored: rig.saves, shown: rig.wallet.walletInfo.ethBalance ?? null, error };
  } finally {
    rig.restore();
  }
}
