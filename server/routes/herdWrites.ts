/*
 * Registers the POST endpoints that create, update and delete herds. The wrappers find the record
 * the path names with the lookup they are given: the owner for a creation, the herd itself
 * otherwise. The creation and update handlers gather their field errors in one object and answer
 * them together, and they write only when it is empty.
 */
import type { Hono } from 'hono';
import { invalid } from '../context';
import '../seed/practice';
import { animalKind, clientOf, herdOf, herdRecord } from '../practice/model';
import { addHerd } from '../practice/records';
import { VET, add, hasErrors, isInt, readCount, softDelete, text, withRecordBody, type Errors } from './routeKit';

const HEAD_COUNT = "L'effectif doit être d'au moins 1 animal.";

/** A herd's creation under its owner, its update and its deletion (the herd's acts are among the acts). */
export function register(app: Hono): void {
  app.post(
    `${VET}/clients/:id/herds`,
    withRecordBody(clientOf, 'Client introuvable.', (c, owner, b, vet) => {
      const errors: Errors = {};
      const name = text(b.name);
      if (!name) add(errors, 'name', 'Le nom du lot est obligatoire.');
      // The integer test comes first, so animalKind is only asked about whole numbers.
      if (!isInt(b.animal_id) || !animalKind(b.animal_id)) add(errors, 'animal_id', "Choisissez l'espèce du troupeau.");
      const total = readCount(errors, 'total_animals', b.total_animals, HEAD_COUNT);
      if (hasErrors(errors)) return invalid(c, errors);
      const herd = addHerd({
        clinic_id: vet.clinicId,
        client_id: owner.id,
        name: name!,
        animal_id: b.animal_id as number,
        total_animals: total!,
        identifier: text(b.identifier),
        location: text(b.location),
        description: null,
        status: 'active',
      });
      return c.json({ message: 'Troupeau créé.', id: herd.id, herd: herdRecord(herd) }, 201);
    }),
  );

  app.post(
    `${VET}/herds/:id/update`,
    withRecordBody(herdOf, 'Troupeau introuvable.', (c, herd, b) => {
      const errors: Errors = {};
      const name = text(b.name);
      if (!name) add(errors, 'name', 'Le nom du lot est obligatoire.');
      // Presence decides, not the value: a missing key keeps the stored count, while a key sent as
      // 0 is checked and refused.
      const total = 'total_animals' in b ? readCount(errors, 'total_animals', b.total_animals, HEAD_COUNT) : undefined;
      if (hasErrors(errors)) return invalid(c, errors);
      // These assignments change the stored herd directly, so they must stay below the error
      // check. The species is not read here.
      herd.name = name!;
      if (total !== undefined) herd.total_animals = total;
      // An empty identifier counts as one left out and keeps the old value, unlike the location.
      if (text(b.identifier)) herd.identifier = text(b.identifier);
      // A location sent empty is cleared; one left out keeps its value.
      if ('location' in b) herd.location = text(b.location);
      return c.json({ message: 'Troupeau mis à jour.', id: herd.id, herd: herdRecord(herd) });
    }),
  );

  app.post(
    `${VET}/herds/:id/delete`,
    softDelete(herdOf, 'Troupeau introuvable.', 'Troupeau supprimé.'),
  );
}
