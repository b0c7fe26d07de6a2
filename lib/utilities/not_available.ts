/** A part this build does not have: each call to it fails clearly, naming the part. */

export class NotAvailableInThisBuildError extends Error {
  constructor(what: string) {
    super(`${what} is not available in this build`);
    this.name = 'NotAvailableInThisBuildError';
  }
}

/** Fails with "… not available in this build" for `what`, as a rejected promise. */
export async function unavailableAsync(what: string): Promise<never> {
  throw new NotAvailableInThisBuildError(what);
}
