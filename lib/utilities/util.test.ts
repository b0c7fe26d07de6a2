/*
 * Runs the desktop decision over pairs of profile and screen width. The width is module state, so
 * each case ends by resetting it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformProfile } from '../../platform/api';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { Util } from './util';

let test: TestPlatform | undefined;

afterEach(async () => {
  Util.resetScreenWidth();
  await test?.dispose();
  test = undefined;
});

describe('Util.isDesktop', () => {
  // Undefined leaves no width remembered; null is remembered as unreported. 700 is under the 800
  // limit, which applies to linux alone.
  it.each<[PlatformProfile, number | null | undefined, boolean]>([
    ['android', undefined, false],
    ['linux', undefined, true],
    ['linux', 1600, true],
    ['linux', 700, false],
    ['linux', null, true],
    ['macos', 700, true],
    ['windows', undefined, true],
    ['ios', undefined, true],
  ])('%s with a remembered width of %s: %s', async (profile, width, expected) => {
    test = await createTestPlatform({ profile });
    if (width !== undefined) Util.rememberScreenWidth(width);
    expect(Util.isDesktop).toBe(expected);
  });
});
