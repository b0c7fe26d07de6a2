import { expect } from 'vitest';
import { NetworkError } from '../platform/api/errors';

/** The rejection of `attempt`, which must be a `NetworkError` (a fulfilment fails the test). */
export async function networkFailure(attempt: Promise<unknown>): Promise<NetworkError> {
  const error = await attempt.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(NetworkError);
  return error as NetworkError;
}
