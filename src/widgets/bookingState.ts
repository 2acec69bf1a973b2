import { _fmtDate, bookingDays, bookingFormValid } from './bookingModel';

/** The service calls and the messages the booking sheet uses. */
export interface BookingDeps {
  /** The free times of a day ("yyyy-MM-dd"). */
  slots(date: string): Promise<string[]>;
  /** Sends the request; the reason goes only when it holds more than blanks. */
  book(body: { date: string; time: string; name: string; phone: string; reason: string }): Promise<unknown>;
  /** The snack bar of an invalid form. */
  invalid(): void;
  /** The snack bar of a refused or failed request. */
  failed(e: unknown): void;
}

/** What the sheet draws; replaced whole at every change. */
export interface BookingView {
  /** The 14 days offered, counted from the day the sheet opened. */
  days: Date[];
  dayIndex: number;
  slots: string[];
  slot: string | null;
  loadingSlots: boolean;
  sending: boolean;
  sent: boolean;
}

/**
 * The booking sheet's state, apart from the drawing. Every fetch of the times has its generation:
 * only the reply of the latest fetch, the one for the day chosen last, fills the times and ends
 * their loading; a reply after the sheet closed changes nothing.
 */
export class BookingState {
  private _view: BookingView;
  private readonly _listeners = new Set<() => void>();
  private _generation = 0;
  private _open = true;

  constructor(
    private readonly _deps: BookingDeps,
    now: Date = new Date(),
  ) {
    this._view = { days: bookingDays(now), dayIndex: 0, slots: [], slot: null, loadingSlots: true, sending: false, sent: false };
  }

  get view(): BookingView {
    return this._view;
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  private _set(patch: Partial<BookingView>): void {
    if (!this._open) return;
    this._view = { ...this._view, ...patch };
    for (const l of [...this._listeners]) l();
  }

  /** The sheet is shown (again, after a `close` of a first mount that did not last). */
  open(): void {
    this._open = true;
  }

  /** The sheet closed: later replies change nothing. */
  close(): void {
    this._open = false;
  }

  /** Fetches the free times of the selected day; a failure leaves none. */
  async _loadSlots(): Promise<void> {
    const mine = ++this._generation;
    this._set({ loadingSlots: true, slots: [], slot: null });
    let slots: string[] = [];
    try {
      slots = await this._deps.slots(_fmtDate(this._view.days[this._view.dayIndex]!));
    } catch {
      // Silent: the sheet says there is no time, and choosing the day again asks again.
    }
    if (mine !== this._generation) return;
    this._set({ slots, loadingSlots: false });
  }

  /** A tap on a day chip, the selected one included. */
  pickDay(i: number): Promise<void> {
    this._set({ dayIndex: i });
    return this._loadSlots();
  }

  pickSlot(t: string): void {
    this._set({ slot: t });
  }

  /** Checks the form and sends the request; a refusal is told and the day's times are fetched again. */
  async _submit(name: string, phone: string, reason: string): Promise<void> {
    const { slot, sending, days, dayIndex } = this._view;
    if (slot === null || sending) return;
    if (!bookingFormValid(name, phone)) {
      if (this._open) this._deps.invalid();
      return;
    }
    this._set({ sending: true });
    try {
      await this._deps.book({ date: _fmtDate(days[dayIndex]!), time: slot, name: name.trim(), phone: phone.trim(), reason });
      this._set({ sent: true });
    } catch (e) {
      if (this._open) {
        this._deps.failed(e);
        void this._loadSlots();
      }
    } finally {
      this._set({ sending: false });
    }
  }
}
