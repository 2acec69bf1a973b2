/**
 * A vet's public page, the parts its reviews tab and its booking sheet read: the reviews with the
 * rating and the count of the page's reply, and the free times of a day (`Api.publicBookingSlots`).
 * The review and the booking request are direct public writes (`Api.publicVetReview`,
 * `Api.publicBook`): they are never queued, and a failure is shown where they were sent.
 */
import { isNumber, list, num, recordReader, recordsOf, text, type JsonObject } from '../read';

/** One review of "reviews". */
export interface VetReviewRecord {
  /** Trimmed; empty when missing (shown as "Client"). */
  name: string;
  /** 0 when missing or not a number. */
  rating: number;
  /** Shown unchanged; empty when missing. */
  date: string;
  /** Trimmed; empty when missing. */
  review: string;
}

const trimmed = (v: unknown): string => text(v).trim();

export const readVetReview = recordReader<VetReviewRecord>({
  name: trimmed,
  rating: num,
  date: text,
  review: trimmed,
});

/** What the reviews tab shows of the page's vet object. */
export interface VetReviewsRecord {
  reviews: VetReviewRecord[];
  /** None when the reply's "rating" is not a number. */
  rating: number | null;
  /** The service's total, which may exceed the reviews listed; 0 when missing. */
  reviews_count: number;
}

export function readVetReviews(vet: JsonObject): VetReviewsRecord {
  return {
    reviews: recordsOf(vet.reviews, readVetReview),
    rating: isNumber(vet.rating) ? vet.rating : null,
    reviews_count: Math.trunc(num(vet.reviews_count)),
  };
}

/** The free times of one day, each shown and sent as the service wrote it ("08:00"). */
export interface BookingSlotsRecord {
  slots: string[];
}

export const readBookingSlots = recordReader<BookingSlotsRecord>({
  slots: (v) => list(v).map((s) => (typeof s === 'string' || typeof s === 'number' ? String(s) : '')).filter((s) => s !== ''),
});
