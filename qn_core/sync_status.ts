/** A wallet's sync state; screens test the variant by its class. */
export abstract class SyncStatus {
  /** Share of the work done, from 0 to 1; 1 means complete. */
  abstract progress(): number;
}

export class SyncingSyncStatus extends SyncStatus {
  constructor(
    readonly blocksRemaining: number,
    /** Share of the work done. */
    readonly fraction: number,
  ) {
    super();
  }

  progress(): number {
    return this.fraction;
  }

  override toString(): string {
    return String(this.blocksRemaining);
  }
}

export class SyncedSyncStatus extends SyncStatus {
  progress(): number {
    return 1.0;
  }
}

export class NotConnectedSyncStatus extends SyncStatus {
  progress(): number {
    return 0.0;
  }
}

export class ConnectingSyncStatus extends SyncStatus {
  progress(): number {
    return 0.0;
  }
}

export class ConnectedSyncStatus extends SyncStatus {
  progress(): number {
    return 0.0;
  }
}

export class AttemptingSyncStatus extends SyncStatus {
  progress(): number {
    return 0.0;
  }
}

export class FailedSyncStatus extends SyncStatus {
  progress(): number {
    return 1.0;
  }
}

export class LostConnectionSyncStatus extends SyncStatus {
  progress(): number {
    return 1.0;
  }
}
