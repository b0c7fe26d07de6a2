import { type Biometrics, PlatformError, platform } from '../../platform/api';
import { S } from '../generated/i18n';

/**
 * Biometric unlock through the platform. Where the platform has none it answers false, and the
 * PIN works alone.
 */
export class BiometricAuth {
  constructor(private readonly biometrics: Biometrics = platform().biometrics) {}

  /** Whether biometrics can be used; a platform error counts as no. */
  async canCheckBiometrics(): Promise<boolean> {
    try {
      return await this.biometrics.canCheck();
    } catch (error) {
      if (error instanceof PlatformError) return false;
      throw error;
    }
  }

  /**
   * Asks the platform to authenticate the user by biometrics alone; a refusal and a platform
   * error answer false.
   */
  async isAuthenticated(): Promise<boolean> {
    try {
      return await this.biometrics.authenticate(S.current.biometric_auth_reason, {
        biometricOnly: true,
        sensitiveTransaction: true,
        useErrorDialogs: false,
        stickyAuth: false,
      });
    } catch (error) {
      if (error instanceof PlatformError) return false;
      throw error;
    }
  }
}
