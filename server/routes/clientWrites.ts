/*
 * Checks and applies the writes on a clinic's clients. Creation and update share one body reader,
 * which gathers errors field by field instead of stopping at the first, and neither stores
 * anything unless that collection is empty. Creation builds a new row, update changes in place the
 * row that the wrapper found for the id, and deletion hands such a row to the cascade.
 */
import type { Hono } from 'hono';
import { invalid } from '../context';
import '../seed/practice';
import { CLIENT_TYPES, clientOf, clientRecord, fullName, type ClientType } from '../practice/model';
import { addClient, deleteClientCascade } from '../practice/records';
import { VET, add, hasErrors, isEmail, now, oneOf, text, withRecordBody, withVetBody, type Body, type Errors } from './routeKit';

/**
 * Callers must test `errors` before using the rest: a missing name comes back as '' and an invalid
 * type as 'particulier'. Phone and e-mail are checked here but not returned, so the handlers read
 * them from the body again.
 */
function readClientBody(b: Body, update: boolean): { errors: Errors; first: string; last: string; type: ClientType } {
  const errors: Errors = {};
  const first = text(b.first_name);
  const last = text(b.last_name);
  if (!first) add(errors, 'first_name', 'Le prénom est obligatoire.');
  if (!last) add(errors, 'last_name', 'Le nom est obligatoire.');
  let type: ClientType = 'particulier';
  // A missing or null type means 'particulier' on update as well, so an edit has to send 'ferme'
  // to keep it.
  if (b.type !== undefined && b.type !== null) {
    const t = oneOf(b.type, CLIENT_TYPES);
    if (!t) add(errors, 'type', 'Le type de client est invalide.');
    else type = t;
  }
  // A phone sent as a number, such as 22333444, is refused instead of being converted.
  if (b.phone_primary !== undefined && b.phone_primary !== null && typeof b.phone_primary !== 'string') {
    add(errors, 'phone_primary', 'Le téléphone est invalide.');
  }
  // Creation stores a null e-mail whatever the body says, so only an update has one to check.
  if (update) {
    const email = text(b.email);
    if (email && !isEmail(email)) add(errors, 'email', "L'adresse e-mail est invalide.");
  }
  return { errors, first: first ?? '', last: last ?? '', type };
}

/** A client's creation, update and deletion (its animals and herds go with it; its ledger stays). */
export function register(app: Hono): void {
  app.post(
    `${VET}/clients`,
    withVetBody((c, vet, b) => {
      const r = readClientBody(b, false);
      if (hasErrors(r.errors)) return invalid(c, r.errors);
      const row = addClient({
        clinic_id: vet.clinicId,
        first_name: r.first,
        last_name: r.last,
        type: r.type,
        phone_primary: text(b.phone_primary),
        phone_secondary: null,
        email: null,
        address: null,
        internal_notes: null,
        created_at: now(),
      });
      return c.json({ message: 'Client créé.', id: row.id, full_name: fullName(row), client: clientRecord(row) }, 201);
    }),
  );

  app.post(
    `${VET}/clients/:id/update`,
    withRecordBody(clientOf, 'Client introuvable.', (c, row, b) => {
      const r = readClientBody(b, true);
      if (hasErrors(r.errors)) return invalid(c, r.errors);
      row.first_name = r.first;
      row.last_name = r.last;
      row.type = r.type;
      // The presence of the key decides, not its value: an absent key keeps what is stored, and a
      // blank text clears it to null.
      if ('phone_primary' in b) row.phone_primary = text(b.phone_primary);
      if ('email' in b) row.email = text(b.email);
      if ('internal_notes' in b) row.internal_notes = text(b.internal_notes);
      return c.json({ message: 'Client mis à jour.', id: row.id, full_name: fullName(row), client: clientRecord(row) });
    }),
  );

  app.post(
    `${VET}/clients/:id/delete`,
    withRecordBody(clientOf, 'Client introuvable.', (c, row) => {
      deleteClientCascade(row);
      return c.json({ message: 'Client supprimé.' });
    }),
  );
}
