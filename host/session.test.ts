import { afterEach, describe, expect, it } from 'vitest';
import type { HostMessage } from '../platform/common/wire';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { PageSession } from './session';

let test: TestPlatform | undefined;

afterEach(async () => {
  await test?.dispose();
  test = undefined;
});

const noFolders = { choose: async () => null, revoke: () => undefined };

describe('a reply the connection cannot take', () => {
  it('becomes an error reply for that call, and the next call is answered', async () => {
    test = await createTestPlatform();
    const sent: HostMessage[] = [];
    let refuseResults = true;
    const session = new PageSession(
      test.platform,
      (message) => {
        // As the WebSocket does with a text longer than Node can make.
        if (message.t === 'result' && refuseResults) {
          throw new RangeError('Cannot create a string longer than 0x1fffffe8 characters');
        }
        sent.push(message);
      },
      noFolders,
    );
    await test.platform.files.writeText('a.txt', 'text of a');
    session.handleCall(1, 'files', 'readText', ['a.txt']);
    await session.drain();
    expect(sent).toEqual([
      {
        t: 'error',
        id: 1,
        error: {
          name: 'Error',
          message: 'The answer to this call could not be sent: it is too large or not a value',
        },
      },
    ]);
    refuseResults = false;
    session.handleCall(2, 'files', 'readText', ['a.txt']);
    await session.drain();
    expect(sent[1]).toEqual({ t: 'result', id: 2, value: 'text of a' });
    await session.dispose();
  });

  it('leaves the host running when even the error cannot go out', async () => {
    test = await createTestPlatform();
    const session = new PageSession(
      test.platform,
      () => {
        throw new Error('The connection is gone');
      },
      noFolders,
    );
    session.handleCall(1, 'files', 'readText', ['missing.txt']);
    session.handleCall(2, 'files', 'exists', ['missing.txt']);
    await session.drain();
    await session.dispose();
  });
});
