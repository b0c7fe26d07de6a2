import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { BiometricAuth } from '../../core/biometric_auth';
import type { SettingsStore } from '../../store/settings_store';

type BiometricCheck = Pick<BiometricAuth, 'canCheckBiometrics' | 'isAuthenticated'>;

/** The biometric unlock switch and the device's biometric check. */
export class SecuritySettingsViewModel {
  private readonly biometricAuth: BiometricCheck;
  /** Whether the device can check biometrics; null until it has answered. */
  biometricsAvailable: boolean | null = null;

  constructor(
    private readonly settingsStore: Pick<SettingsStore, 'allowBiometricalAuthentication'>,
    biometricAuth?: BiometricCheck,
  ) {
    this.biometricAuth = biometricAuth ?? new BiometricAuth();
    makeObservable(
      this,
      {
        allowBiometricalAuthentication: computed,
        biometricsAvailable: observable,
        setAllowBiometricalAuthentication: action,
      },
      { name: 'SecuritySettingsViewModelBase' },
    );
    void this.biometricAuth.canCheckBiometrics().then((available) =>
      runInAction(() => {
        this.biometricsAvailable = available;
      }),
    );
  }

  get allowBiometricalAuthentication(): boolean {
    return this.settingsStore.allowBiometricalAuthentication;
  }

  setAllowBiometricalAuthentication(value: boolean): void {
    this.settingsStore.allowBiometricalAuthentication = value;
  }

  /** False where the device cannot check biometrics; otherwise the check's outcome. */
  async biometricAuthenticated(): Promise<boolean> {
    if (!(await this.biometricAuth.canCheckBiometrics())) return false;
    return this.biometricAuth.isAuthenticated();
  }
}
