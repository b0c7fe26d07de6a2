import { platform } from '../../platform/api';

let rememberedScreenWidth: number | null | undefined;

/** Platform tests read across the app. */
export const Util = {
  /**
   * Remembers the width of the current screen (null when none is reported), which decides
   * whether a small Linux screen counts as a phone.
   */
  rememberScreenWidth(width: number | null): void {
    rememberedScreenWidth = width;
  },

  /** Forgets the remembered screen width (tests). */
  resetScreenWidth(): void {
    rememberedScreenWidth = undefined;
  },

  /** True when the app runs as a desktop app. */
  get isDesktop(): boolean {
    const p = platform();
    const profile = p.device.profile;
    if (profile === 'linux' && typeof rememberedScreenWidth === 'number') {
      if (rememberedScreenWidth < 800) return false;
    }
    if (profile === 'ios') {
      const library = p.directories.library;
      if (library && !library.includes('/var/mobile/')) return true;
    }
    return profile === 'linux' || profile === 'macos' || profile === 'windows';
  },
};
