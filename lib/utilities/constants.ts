import { platform } from '../../platform/api';

/**
 * True on an iPhone or iPad running as a phone: the iOS profile with the app's library folder
 * inside the phone's mobile data area. iOS apps run on a desktop count as desktops.
 */
export function isIosPhone(): boolean {
  const p = platform();
  if (p.device.profile !== 'ios') return false;
  const library = p.directories.library;
  return !library || library.includes('/var/mobile/');
}

/** Starts of the app after which an iOS phone offers the exchange. */
const experiencedUserStarts = 5;

let enableExchange: boolean | undefined;

/** App-wide switches of the coin services. */
export class Constants {
  /** Whether the exchange is offered: off on an iOS phone until the user is familiar. */
  static get enableExchange(): boolean {
    enableExchange ??= !isIosPhone();
    return enableExchange;
  }

  static set enableExchange(value: boolean) {
    enableExchange = value;
  }

  /** Recomputes `enableExchange` from the count of app starts. */
  static exchangeForExperiencedUsers(familiarity: number, iosPhone: boolean = isIosPhone()): void {
    enableExchange = !iosPhone || familiarity > experiencedUserStarts;
  }
}
