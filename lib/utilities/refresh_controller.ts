/*
 * Tracks a list's refresh and its load as two independent states, together with the time either
 * last finished. The public methods change one state and pass the other through unchanged to a
 * single private setter, which alone tells the listeners. The order of calls is not checked, so a
 * finish without a start is accepted.
 */
import { type Clock, hasPlatform, platform, systemClock } from '../../platform/api';
import { ChangeNotifier } from './change_notifier';

export enum RefreshState {
  idle = 'idle',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
}

export enum LoadState {
  idle = 'idle',
  loading = 'loading',
  completed = 'completed',
  failed = 'failed',
  noMore = 'noMore',
}

/** The state of a pull-to-refresh list: its pull-down refresh and its pull-up load. */
export class RefreshController extends ChangeNotifier {
  private _refreshState = RefreshState.idle;
  private _loadState = LoadState.idle;
  private _updatedAt: Date | null = null;

  /**
   * The default is chosen once, at construction: the platform's clock if a platform exists by
   * then, otherwise the system clock.
   */
  constructor(private readonly clock: Clock = hasPlatform() ? platform().clock : systemClock) {
    super();
  }

  get refreshState(): RefreshState {
    return this._refreshState;
  }

  get loadState(): LoadState {
    return this._loadState;
  }

  /** When a refresh or load last finished. */
  get updatedAt(): Date | null {
    return this._updatedAt;
  }

  startRefresh(): void {
    this.set(RefreshState.refreshing, this._loadState);
  }

  startLoad(): void {
    this.set(this._refreshState, LoadState.loading);
  }

  finishRefresh(success = true): void {
    // The time is set before the state, so a listener told of the change already reads the new
    // time.
    this._updatedAt = this.clock.now();
    this.set(success ? RefreshState.completed : RefreshState.failed, this._loadState);
  }

  /** Ends a load; `noMore` says the list has nothing further to load. */
  finishLoad(success = true, noMore = false): void {
    this._updatedAt = this.clock.now();
    // `noMore` outranks `success`: `finishLoad(false, true)` ends in `noMore`, not `failed`.
    const next = noMore ? LoadState.noMore : success ? LoadState.completed : LoadState.failed;
    this.set(this._refreshState, next);
  }

  resetLoadState(): void {
    this.set(this._refreshState, LoadState.idle);
  }

  private set(refresh: RefreshState, load: LoadState): void {
    // An unchanged pair is not announced, so a second `finishRefresh()` in a row moves `updatedAt`
    // but tells nobody.
    if (refresh === this._refreshState && load === this._loadState) return;
    this._refreshState = refresh;
    this._loadState = load;
    this.notifyListeners();
  }
}
