import { PlatformError, platform } from '../../platform/api';
import { Logging, LogLevel } from '../utilities/logger';

/** The native channel calls the wake lock makes. */
export interface NativeChannelPort {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

const channel = 'com.quoll_wallet/native_utils';

/** Keeps the screen awake while a wallet syncs, through the native-utilities channel. */
export class WakeLock {
  constructor(private readonly port: () => NativeChannelPort = () => platform().nativeChannels) {}

  enableWake(): Promise<void> {
    return this.call('enableWakeScreen');
  }

  disableWake(): Promise<void> {
    return this.call('disableWakeScreen');
  }

  private async call(method: string): Promise<void> {
    try {
      await this.port().invoke(channel, method);
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      Logging.instance.log('Failed enabling screen wakelock', LogLevel.Info);
    }
  }
}
