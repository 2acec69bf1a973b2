/*
 * Adds an animal to a client, edits it and deletes it. The wrappers from routeKit find the client
 * or animal named in the path and answer with the given message when there is none, so the
 * handlers start from an existing record. Creation and update both collect the field errors first
 * and write only when there are none, so a refused request changes nothing.
 */
import type { Hono } from 'hono';
import { invalid } from '../context';
import '../seed/practice';
import { PET_GENDERS, animalKind, clientOf, money, petBrief, petOf, speciesOf, type PetGender } from '../practice/model';
import { addPet } from '../practice/records';
import { VET, add, hasErrors, isInt, oneOf, readQuantity, softDelete, text, withRecordBody, type Errors } from './routeKit';

/** An animal's creation under its owner, its update and its deletion. */
export function register(app: Hono): void {
  app.post(
    `${VET}/clients/:id/pets`,
    withRecordBody(clientOf, 'Client introuvable.', (c, owner, b, vet) => {
      const errors: Errors = {};
      const name = text(b.name);
      if (!name) add(errors, 'name', "Le nom de l'animal est obligatoire.");
      if (!isInt(b.animal_id) || !animalKind(b.animal_id)) add(errors, 'animal_id', "Choisissez l'espèce de l'animal.");
      // An absent or null gender is stored as "unknown"; a value outside PET_GENDERS is an error,
      // not a fallback.
      let gender: PetGender = 'unknown';
      if (b.gender !== undefined && b.gender !== null) {
        const g = oneOf(b.gender, PET_GENDERS);
        if (!g) add(errors, 'gender', 'Le sexe est invalide.');
        else gender = g;
      }
      if (hasErrors(errors)) return invalid(c, errors);
      // The assertions on name and animal_id hold only because the return above stops a body where
      // either failed. Fields set to null here are not read from the creation body.
      const pet = addPet({
        clinic_id: vet.clinicId,
        client_id: owner.id,
        name: name!,
        animal_id: b.animal_id as number,
        breed: text(b.breed),
        gender,
        weight: null,
        birth_date: null,
        color: null,
        microchip_number: null,
        allergies: null,
        chronic_conditions: null,
      });
      return c.json({ message: 'Animal ajouté.', id: pet.id, name: pet.name, species: speciesOf(pet), pet: petBrief(pet) }, 201);
    }),
  );

  app.post(
    `${VET}/pets/:id/update`,
    withRecordBody(petOf, 'Animal introuvable.', (c, pet, b) => {
      const errors: Errors = {};
      const name = text(b.name);
      if (!name) add(errors, 'name', "Le nom de l'animal est obligatoire.");
      // Unlike at creation, undefined stays undefined and means "leave the gender as it is", so an
      // edit does not reset it to "unknown".
      let gender: PetGender | undefined;
      if (b.gender !== undefined && b.gender !== null) {
        gender = oneOf(b.gender, PET_GENDERS);
        if (!gender) add(errors, 'gender', 'Le sexe est invalide.');
      }
      // Read before the error check, so a bad weight stops the whole update, name included.
      const weight = 'weight' in b ? readQuantity(errors, 'weight', b.weight, 'Le poids doit être un nombre positif.') : undefined;
      if (hasErrors(errors)) return invalid(c, errors);
      pet.name = name!;
      if (gender) pet.gender = gender;
      // A text field sent empty is cleared; one left out keeps its value.
      if ('breed' in b) pet.breed = text(b.breed);
      // Compared with undefined, so a weight of 0 is not mistaken for an absent one.
      if (weight !== undefined) pet.weight = money(weight);
      if ('color' in b) pet.color = text(b.color);
      if ('allergies' in b) pet.allergies = text(b.allergies);
      return c.json({ message: 'Animal mis à jour.', id: pet.id, pet: petBrief(pet) });
    }),
  );

  app.post(
    `${VET}/pets/:id/delete`,
    softDelete(petOf, 'Animal introuvable.', 'Animal supprimé.'),
  );
}
