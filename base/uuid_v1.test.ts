/*
 * Makes two ids under a clock that stands still, so the second must move on by one tick to differ,
 * and has Python's uuid module read the first one back; `python3` must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { expect, it } from 'vitest';
import { UuidV1 } from './uuid_v1';

it('makes distinct version-1 ids that carry the time they were made', () => {
  const at = Date.UTC(2026, 11, 26, 12, 0, 0);
  const ids = new UuidV1(() => at);
  const [a, b] = [ids.next(), ids.next()];
  expect(a).not.toBe(b);
  for (const id of [a, b]) {
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
  // Takes off the ticks from 1582 to 1970; 10000 ticks of 100 nanoseconds make one millisecond.
  const script =
    'import uuid,sys\nu=uuid.UUID(sys.argv[1])\nprint(u.version, (u.time - 0x01b21dd213814000) // 10000)';
  const [version, ms] = execFileSync('python3', ['-c', script, a]).toString().trim().split(' ');
  expect([version, Number(ms)]).toEqual(['1', at]);
});
