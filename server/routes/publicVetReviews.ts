/**
 * The reviews of a vet's public page: the list and a new review from a visitor (no account). A
 * review is published at once; the vet's rating and count are those of all its reviews.
 */
import type { Hono } from 'hono';
import { idParam, invalid, jsonBody } from '../context';
import { nextReviewId, refreshVetFigures, reviewItem, shownReviews, vetReviews, type ReviewRow } from '../seed/vetReviews';
import { vetRow } from '../seed/vets';
import { LIMITS, add, hasErrors, isEmail, isInt, notFound, type Errors } from './routeKit';
import { tunisToday } from './publicBooking';

const PUB = '/api/v1/public';
const NOT_FOUND = 'Fiche introuvable.';
/**
 * Counted on the trimmed text, so padding with spaces does not help a short review reach it.
 */
export const MIN_REVIEW = 50;


/** The review of a body, or the errors that refuse it. */
export function readReview(b: Record<string, unknown>): { errors: Errors } | { review: Omit<ReviewRow, 'id' | 'vet_id' | 'day'> } {
  const errors: Errors = {};
  // A missing or non-text value becomes "", which then fails the field's own check below instead
  // of throwing on trim().
  const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const name = str(b.name);
  const email = str(b.email);
  const review = str(b.review);
  // The two length checks exclude each other, so a name gets one message at most.
  if (name.length < 2) add(errors, 'name', 'Le nom doit compter au moins 2 caractères.');
  else if (name.length > LIMITS.text) add(errors, 'name', `Le nom ne peut dépasser ${LIMITS.text} caractères.`);
  // A malformed address and one that is too long share the same message.
  if (!isEmail(email) || email.length > LIMITS.text) add(errors, 'email', "L'adresse e-mail est invalide.");
  // isInt() comes first so that the range is compared on a number only; the text "5" is refused,
  // not converted.
  if (!isInt(b.rating) || b.rating < 1 || b.rating > 5) add(errors, 'rating', 'La note doit être comprise entre 1 et 5.');
  if (review.length < MIN_REVIEW) add(errors, 'review', `L'avis doit compter au moins ${MIN_REVIEW} caractères.`);
  else if (review.length > LIMITS.longText) add(errors, 'review', `L'avis ne peut dépasser ${LIMITS.longText} caractères.`);
  // All the fields are checked before this point, so the visitor gets every error in one reply.
  if (hasErrors(errors)) return { errors };
  // The cast holds because any rating other than a whole number from 1 to 5 has already returned
  // with errors.
  return { review: { name, email, rating: b.rating as number, review } };
}

export function register(app: Hono): void {
  app.get(`${PUB}/vets/:id/reviews`, (c) => {
    const id = idParam(c);
    const v = id === undefined ? undefined : vetRow(id);
    if (!v) return notFound(c, NOT_FOUND);
    return c.json({ rating: v.rating, reviews_count: v.reviews_count, reviews: shownReviews(v.id) });
  });

  app.post(`${PUB}/vets/:id/reviews`, async (c) => {
    const id = idParam(c);
    const v = id === undefined ? undefined : vetRow(id);
    if (!v) return notFound(c, NOT_FOUND);
    // The body is read only once the vet is known, so an unknown vet answers 404 whatever was
    // sent.
    const read = readReview(await jsonBody(c));
    if ('errors' in read) return invalid(c, read.errors);
    // The day is the one in Tunis, not the service's own. readReview() returns no id, vet_id or
    // day, so the spread cannot replace the three set here.
    const row: ReviewRow = { id: nextReviewId(), vet_id: v.id, day: tunisToday(), ...read.review };
    vetReviews().push(row);
    // Must follow the push, as the figures are worked out from the stored reviews, and precede the
    // reply, which reads the new rating and count from v.
    refreshVetFigures(v);
    return c.json({ message: 'Avis publié.', review: reviewItem(row), rating: v.rating, reviews_count: v.reviews_count }, 201);
  });
}
