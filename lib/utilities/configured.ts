import { hasPlatform, platform } from '../../platform/api';

/** A value of the app's configuration, or undefined when none is given (or no platform yet). */
export function configuredValue(name: string): string | undefined {
  return hasPlatform() ? platform().config.get(name) : undefined;
}

/** A configured time-out in milliseconds; the fallback when it is absent or not positive. */
export function configuredTimeoutMs(name: string, fallback: number): number {
  const value = Number(configuredValue(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
