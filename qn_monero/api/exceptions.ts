/** The typed errors of the QOXA bindings; a message is the library's own text. */

class MessageException extends Error {
  constructor(message: string, name: string) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return this.message;
  }
}

export class WalletCreationException extends MessageException {
  constructor(message: string) {
    super(message, 'WalletCreationException');
  }
}

export class WalletOpeningException extends MessageException {
  constructor(message: string) {
    super(message, 'WalletOpeningException');
  }
}

export class WalletRestoreFromSeedException extends MessageException {
  constructor(message = '') {
    super(message, 'WalletRestoreFromSeedException');
  }
}

export class WalletRestoreFromKeysException extends MessageException {
  constructor(message = '') {
    super(message, 'WalletRestoreFromKeysException');
  }
}

export class SetupWalletException extends MessageException {
  constructor() {
    super('', 'SetupWalletException');
  }
}

/** The library refused to create or commit a transaction. */
export class CreationTransactionException extends MessageException {
  constructor(message: string) {
    super(message, 'CreationTransactionException');
  }
}

/** A check before the library call failed. */
export class MoneroTransactionCreationException extends MessageException {
  constructor(message: string) {
    super(message, 'MoneroTransactionCreationException');
  }
}
