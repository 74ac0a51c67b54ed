import { provider, type Ref } from '@/core/container/container';
import { StateController } from '@/core/container/state-holder';
import { ExceptionToUiErrorMapper } from '@/core/errors/exception-to-ui-error-mapper';
import { DateTimeValue } from '@/core/time/date-time-value';
import { kickOutbox } from '@/features/outbox/presentation/kick-outbox';
import { getHistoryUseCaseProvider } from '@/features/trips/domain/usecases/get-history-use-case';
import { t } from '@/l10n/translator';

import {
  type HistoryState,
  HistoryStateError,
  HistoryStateLoaded,
  HistoryStateLoading,
} from './history-state';

/** A date range of the history: from `start` to `end`, both instants. */
export interface HistoryRange {
  readonly start: DateTimeValue;
  readonly end: DateTimeValue;
}

/** From 00:00 local time on the first day of the current month to now (not the end of the day). */
export function defaultHistoryRange(): HistoryRange {
  const now = DateTimeValue.now();
  return { start: DateTimeValue.local(now.year, now.month, 1), end: now };
}

/**
 * The completed trips of a date range. One load at a time: loads asked for while one runs
 * collapse into a single follow-up load, which uses the range current when it starts.
 * Until the driver picks a range, every load takes the default range anew, so a tab left open
 * past midnight (or into a new month, or a new time zone) still reaches up to now.
 */
export class HistoryController extends StateController<HistoryState> {
  private _range: HistoryRange;
  private busy = false;
  private reloadRequested = false;
  private picked = false;

  constructor(ref: Ref) {
    super(ref, new HistoryStateLoading());
    this._range = defaultHistoryRange();
    // The first load runs right after creation, on a microtask: never inside the container's
    // build, and without waiting for a timer.
    void Promise.resolve().then(() => (this.mounted ? this.loadHistory() : undefined));
  }

  /** The range shown and loaded. */
  get range(): HistoryRange {
    return this._range;
  }

  /** Never fails: a failure becomes `HistoryStateError`, also when a list was shown. */
  async loadHistory(): Promise<void> {
    if (this.busy) {
      this.reloadRequested = true;
      return;
    }
    this.busy = true;
    this.reloadRequested = false;
    try {
      if (!this.picked) this._range = defaultHistoryRange();
      this.setState(new HistoryStateLoading());
      try {
        const { start, end } = this._range;
        const page = await this.ref.read(getHistoryUseCaseProvider).execute(start, end);
        this.setState(new HistoryStateLoaded(page.items, page.unreadableCount));
      } catch (error: unknown) {
        this.setState(
          new HistoryStateError(
            ExceptionToUiErrorMapper.map(
              error,
              t('mailto.action.load_history'),
              t('mailto.screen.history'),
            ),
          ),
        );
      }
    } finally {
      this.busy = false;
      // A controller the container has dropped asks for nothing more.
      if (this.reloadRequested && this.mounted) await this.loadHistory();
    }
  }

  /** Pull-to-refresh and the error view's retry; also sends the queued trip actions. */
  refresh(): Promise<void> {
    kickOutbox(this.ref);
    return this.loadHistory();
  }

  /** Stores the range and loads it; completes when that load, and any queued behind it, ends. */
  async changeRange(range: HistoryRange): Promise<void> {
    this._range = range;
    this.picked = true;
    await this.loadHistory();
  }
}

export const historyControllerProvider = provider((ref) => new HistoryController(ref), {
  name: 'historyControllerProvider',
});
