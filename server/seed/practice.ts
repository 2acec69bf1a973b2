/**
 * The practice data of the demo clinics (1: El Menzah, the busy one; 2: La Marsa): clients
 * (particuliers with their pets, fermes with their herds), their past sessions with charges and
 * payments (so balances vary: settled, owing, a few in credit), vaccinations with recalls around
 * today, appointments from four weeks before to four weeks after today, the act catalogue and the
 * animal kinds. Fixed seed; dates are placed around the day the store is (re)built.
 */
import { bumpId, registerSeed } from '../db';
import type { Rng } from '../rng';
import {
  isoLocal,
  practice,
  ymd,
  type ActCategoryRow,
  type ActTypeRow,
  type AnimalKind,
  type AppointmentStatus,
  type ClientRow,
  type PaymentMethod,
  type PetGender,
} from '../practice/model';
import { addAppointment, addClient, addHerd, addMovement, addPet, recordSession, type ActInput } from '../practice/records';

/**
 * User ids of the two members. The owner works in both clinics and is recorded as the creator of
 * every appointment seeded here.
 */
const DEMO_OWNER = 1;
const DEMO_COLLABORATOR = 2;

/**
 * The ids are used as bare numbers further down: 1 to 4 for the pets that are drawn, 7 to 12 for
 * herds. Renumbering a kind means changing those branches too.
 */
const ANIMAL_KINDS: AnimalKind[] = [
  { id: 1, name: 'Chien', species: 'dog', farm: false },
  { id: 2, name: 'Chat', species: 'cat', farm: false },
  { id: 3, name: 'Oiseau', species: 'bird', farm: false },
  { id: 4, name: 'Lapin', species: 'rabbit', farm: false },
  { id: 5, name: 'Reptile', species: 'reptile', farm: false },
  { id: 6, name: 'Poisson', species: 'fish', farm: false },
  { id: 7, name: 'Bovin', species: 'other', farm: true },
  { id: 8, name: 'Ovin', species: 'other', farm: true },
  { id: 9, name: 'Caprin', species: 'other', farm: true },
  { id: 10, name: 'Équin', species: 'other', farm: true },
  { id: 11, name: 'Camelin', species: 'other', farm: true },
  { id: 12, name: 'Volaille', species: 'other', farm: true },
];

/**
 * A draw picks by position, so adding or reordering entries in these lists gives other people and
 * animals from the same seed.
 */
const MALE = ['Mohamed', 'Ahmed', 'Ali', 'Youssef', 'Hedi', 'Karim', 'Sami', 'Anis', 'Walid', 'Mehdi', 'Slim', 'Nizar', 'Bilel', 'Hamza', 'Omar', 'Riadh', 'Fethi', 'Lotfi', 'Chokri', 'Moez', 'Tarek', 'Skander', 'Amine', 'Khaled', 'Habib', 'Mounir', 'Jamel', 'Sofiane'];
const FEMALE = ['Leïla', 'Sonia', 'Nadia', 'Amel', 'Ines', 'Rania', 'Salma', 'Meriem', 'Olfa', 'Asma', 'Hela', 'Sarra', 'Imen', 'Wafa', 'Mouna', 'Yasmine', 'Rim', 'Nesrine', 'Fatma', 'Sirine', 'Emna', 'Houda', 'Dorra', 'Khadija'];
const LAST = ['Ben Ali', 'Trabelsi', 'Gharbi', 'Jaziri', 'Chaabane', 'Bouazizi', 'Karoui', 'Ferchichi', 'Hamdi', 'Mejri', 'Ben Salah', 'Ayari', 'Dridi', 'Sassi', 'Masmoudi', 'Hammami', 'Jebali', 'Khemiri', 'Bouzid', 'Mansouri', 'Zouari', 'Baccouche', 'Chebbi', 'Kallel', 'Mabrouk', 'Ben Youssef', 'Abidi', 'Riahi', 'Tlili', 'Saidi', 'Boukhris', 'Ben Amor', 'Lahmar', 'Haddad', 'Guesmi', 'Ouertani'];
const PLACES = ['Mornag', 'Sidi Thabet', 'Mateur', 'Tebourba', 'Béja', 'Medjez el-Bab', 'Zaghouan', 'El Fahs', 'Bou Salem', 'Grombalia', 'Soliman', 'Menzel Bouzelfa'];
const STREETS = ['rue Ibn Khaldoun', 'avenue Habib Bourguiba', 'rue de Marseille', 'rue Hédi Chaker', 'avenue de la Liberté', 'rue Farhat Hached', 'rue El Jazira', 'avenue Taïeb Mhiri', 'rue Ali Belhouane', 'rue du Lac Léman'];
const AREAS = ['El Menzah 5', 'El Menzah 6', 'Ennasr 2', 'Ariana', 'La Soukra', 'Manar 2', 'Mutuelleville', 'Lac 2', 'La Marsa', 'Carthage', 'Gammarth', 'Le Bardo'];
const DOGS = ['Rex', 'Lucky', 'Simba', 'Max', 'Rocky', 'Oscar', 'Filou', 'Tobby', 'Bella', 'Luna', 'Nala', 'Kira', 'Sultan', 'Jacky', 'Rambo', 'Diana'];
const CATS = ['Minou', 'Mimi', 'Pacha', 'Félix', 'Misty', 'Caramel', 'Zizou', 'Lilou', 'Nour', 'Tigrou', 'Fifi', 'Chouchou'];
const BIRDS = ['Coco', 'Rio', 'Kiwi', 'Pistache'];
const RABBITS = ['Pompon', 'Noisette', 'Caramel'];
const DOG_BREEDS = ['Berger allemand', 'Malinois', 'Golden retriever', 'Caniche', 'Labrador', 'Husky', 'Croisé', 'Bichon maltais', 'Rottweiler', 'Pitbull'];
const CAT_BREEDS = ['Européen', 'Persan', 'Siamois', 'Angora', 'Croisé', 'Maine coon'];
const COLORS = ['Noir', 'Blanc', 'Fauve', 'Tigré', 'Gris', 'Roux', 'Noir et feu', 'Tricolore', 'Crème'];
/**
 * The nulls act as weights: three entries in eight leave the client without a note.
 */
const NOTES = ['Client fidèle, préfère être appelé le matin.', 'Animal craintif : prévoir une muselière.', 'Règle en fin de mois.', 'Éleveur, visites à domicile.', 'Allergique aux pénicillines (animal).', null, null, null];
/**
 * A reason starting with "Vaccin" or "Rappel" makes a completed appointment bill a vaccine, so the
 * wording of these entries has an effect.
 */
const REASONS = ['Consultation générale', 'Vaccination annuelle', 'Rappel vaccin', 'Contrôle post-opératoire', 'Boiterie', 'Troubles digestifs', 'Vermifugation', 'Détartrage', 'Visite d’élevage', 'Castration', 'Dermatite', 'Suivi de gestation'];

interface CatalogEntry {
  name: string;
  /**
   * Null means no fixed price; `actFrom` then draws one for each act.
   */
  price: number | null;
  vaccination?: boolean;
}

/**
 * Acts are found again by their exact names, here and in the pharmacy seed, which links vaccines
 * through them. Renaming one means changing those places as well, down to the typographic
 * apostrophe.
 */
const CATALOG: { name: string; icon: string; types: CatalogEntry[] }[] = [
  {
    name: 'Consultations',
    icon: '🩺',
    types: [
      { name: 'Consultation générale', price: 35 },
      { name: 'Consultation de contrôle', price: 20 },
      { name: 'Consultation à domicile', price: 60 },
      { name: 'Urgence', price: 80 },
    ],
  },
  {
    name: 'Vaccinations',
    icon: '💉',
    types: [
      { name: 'Vaccin antirabique', price: 40, vaccination: true },
      { name: 'Vaccin CHPPiL', price: 55, vaccination: true },
      { name: 'Vaccin typhus-coryza (chat)', price: 50, vaccination: true },
      { name: 'Vaccin leucose féline', price: 60, vaccination: true },
      { name: 'Vaccin entérotoxémie (ovins)', price: 4.5, vaccination: true },
      { name: 'Vaccin fièvre aphteuse (bovins)', price: 6, vaccination: true },
    ],
  },
  {
    name: 'Chirurgie',
    icon: '✂️',
    types: [
      { name: 'Castration chat', price: 90 },
      { name: 'Stérilisation chatte', price: 150 },
      { name: 'Stérilisation chienne', price: 250 },
      { name: 'Suture de plaie', price: null },
    ],
  },
  {
    name: 'Soins et traitements',
    icon: '🩹',
    types: [
      { name: 'Vermifugation', price: 15 },
      { name: 'Traitement antiparasitaire', price: 25 },
      { name: 'Détartrage', price: 120 },
      { name: 'Injection', price: 10 },
      { name: 'Pansement', price: 15 },
    ],
  },
  {
    name: 'Analyses et imagerie',
    icon: '🔬',
    types: [
      { name: 'Échographie', price: 70 },
      { name: 'Radiographie', price: 60 },
      { name: 'Bilan sanguin', price: 85 },
    ],
  },
  {
    name: 'Élevage',
    icon: '🐄',
    types: [
      { name: 'Visite d’élevage', price: 50 },
      { name: 'Déparasitage par tête', price: 2.5 },
      { name: 'Parage des onglons', price: 8 },
      { name: 'Diagnostic de gestation', price: 5 },
    ],
  },
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Eight digits grouped as 2, 3 and 3, such as "25 123 456".
 */
function phone(rng: Rng): string {
  const first = rng.pick(['2', '5', '9', '4']);
  return `${first}${rng.int(0, 9)} ${rng.int(100, 999)} ${rng.int(100, 999)}`;
}

/**
 * Accents are split off by NFD and removed first, so "Leïla" becomes "leila" rather than gaining a
 * dot. Lower-casing has to come before the replacement, which turns everything outside a-z into
 * dots: "Ben Ali" gives "ben.ali".
 */
function slug(t: string): string {
  return t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

/**
 * Works on local calendar fields, so the hour stays put across clock changes, and a day number
 * below 1 or past the month's end rolls into the neighbouring month.
 */
function daysFrom(base: Date, days: number, hour = 9, minute = 0): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, hour, minute, 0);
}

/**
 * When the money of a session seen today is taken: at its appointment's hour, unless that hour is
 * still to come (the service started early in the morning), then a minute ago, and never before
 * today began. The cash desk holds no money taken later than now.
 */
function takenBy(at: Date): Date {
  const now = new Date();
  // Sessions of earlier days leave here unchanged; only today's can be moved.
  if (at.getTime() < now.getTime() - 60_000) return at;
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // With the service started at 08:00, a 10:45 appointment is taken at 07:59. Half a minute after
  // midnight, the start of the day wins instead.
  return new Date(Math.max(start.getTime(), now.getTime() - 60_000));
}

/**
 * Adds one clinic's own copy of the catalogue and returns only that clinic's acts.
 */
function seedCatalog(clinicId: number, priceFactor: number): ActTypeRow[] {
  const p = practice();
  const types: ActTypeRow[] = [];
  CATALOG.forEach((cat, ci) => {
    // The id is the table's length plus 1, so each row must be pushed before the next is built.
    // The second clinic continues where the first stopped.
    const category: ActCategoryRow = { id: p.actCategories.length + 1, clinic_id: clinicId, name: cat.name, icon: cat.icon, position: ci };
    p.actCategories.push(category);
    cat.types.forEach((t, ti) => {
      // Prices are scaled, then rounded to half a dinar: at factor 1.1, 35 gives 38.5 and 4.5
      // gives 4.95, hence 5. Product and dose stay null until the pharmacy seed links the
      // vaccines.
      const row: ActTypeRow = {
        id: p.actTypes.length + 1,
        clinic_id: clinicId,
        category_id: category.id,
        name: t.name,
        default_price: t.price === null ? null : Math.round(t.price * priceFactor * 2) / 2,
        product_id: null,
        default_dose: null,
        is_vaccination: t.vaccination === true,
        position: ti,
      };
      p.actTypes.push(row);
      types.push(row);
    });
  });
  // The ids above were set by hand, so the counters are passed the highest one used.
  bumpId('practice.actCategory', p.actCategories.length);
  bumpId('practice.actType', p.actTypes.length);
  return types;
}

/**
 * Turns a catalogue act into a session line. A vaccine's recall is counted from today and not from
 * the visit, between 20 days ago and 330 days ahead, so some are already overdue whatever the
 * session's age.
 */
function actFrom(t: ActTypeRow, rng: Rng, today: Date, count = 1): ActInput {
  // An act without a price costs a multiple of 10 between 30 and 120. The draw is made only in
  // that case.
  const price = t.default_price ?? rng.int(3, 12) * 10;
  return {
    type_id: t.id,
    title: t.name,
    unit_price: price,
    count,
    is_vaccination: t.is_vaccination,
    batch_number: t.is_vaccination ? `LOT-${rng.int(10000, 99999)}` : null,
    next_due_date: t.is_vaccination ? ymd(daysFrom(today, rng.int(-20, 330))) : null,
    dose: null,
    dose_unit: null,
  };
}

interface ClinicPlan {
  clinicId: number;
  clients: number;
  /**
   * A probability applied to each client in turn, so the number of farms is near this share but
   * not exact.
   */
  farmShare: number;
  members: number[];
  priceFactor: number;
  /**
   * It also caps the other days, at two fewer but no less than 3: 9 today allows up to 7 on
   * another day, 5 allows up to 3.
   */
  appointmentsToday: number;
}

/**
 * Runs in a set order: catalogue, clients with their animals, past sessions, then appointments.
 * Each step reads what the earlier ones stored, and all share one generator, so a draw added early
 * on changes everything after it.
 */
function seedClinic(plan: ClinicPlan, rng: Rng, today: Date): void {
  const catalog = seedCatalog(plan.clinicId, plan.priceFactor);
  // The `!` hides a missing name: a misspelt act comes back undefined and fails as soon as
  // `actFrom` reads its price.
  const byName = (n: string) => catalog.find((t) => t.name === n)!;
  const petActs = catalog.filter((t) => !['Élevage'].includes(practice().actCategories.find((c) => c.id === t.category_id)!.name));
  // Listed by name because the two livestock vaccines sit under Vaccinations, not Élevage.
  const farmActs = catalog.filter((t) => ['Visite d’élevage', 'Déparasitage par tête', 'Parage des onglons', 'Diagnostic de gestation', 'Vaccin entérotoxémie (ovins)', 'Vaccin fièvre aphteuse (bovins)'].includes(t.name));
  // Dropping the livestock vaccines leaves four: rabies, CHPPiL, typhus-coryza and feline
  // leukaemia.
  const petVaccines = catalog.filter((t) => t.is_vaccination && !t.name.includes('ovins') && !t.name.includes('bovins'));

  const clients: ClientRow[] = [];
  for (let i = 0; i < plan.clients; i++) {
    const farm = rng.chance(plan.farmShare);
    const female = rng.chance(0.45);
    const first = rng.pick(female ? FEMALE : MALE);
    const lastName = rng.pick(LAST);
    const created = daysFrom(today, -rng.int(5, 900), rng.int(8, 18), rng.int(0, 59));
    const client = addClient({
      clinic_id: plan.clinicId,
      first_name: first,
      last_name: lastName,
      type: farm ? 'ferme' : 'particulier',
      phone_primary: rng.chance(0.95) ? phone(rng) : null,
      phone_secondary: rng.chance(0.2) ? phone(rng) : null,
      email: rng.chance(0.45) ? `${slug(first)}.${slug(lastName)}${rng.int(1, 99)}@${rng.pick(['gmail.com', 'yahoo.fr', 'topnet.tn', 'planet.tn'])}` : null,
      address: farm ? `Route de ${rng.pick(PLACES)} km ${rng.int(2, 25)}` : `${rng.int(1, 120)} ${rng.pick(STREETS)}, ${rng.pick(AREAS)}`,
      internal_notes: rng.pick(NOTES),
      created_at: isoLocal(created),
    });
    clients.push(client);

    // Their animals.
    const petCount = farm ? (rng.chance(0.4) ? 1 : 0) : rng.int(1, 3);
    // A private client has one to three animals. A farm has at most one, a dog in four cases out
    // of ten, besides its herds.
    for (let k = 0; k < petCount; k++) {
      const kindRoll = rng.next();
      // The thresholds give 55 % dogs, 33 % cats, 7 % birds and 5 % rabbits. The roll is made for
      // farms too, though their answer is fixed.
      const kind = farm ? 1 : kindRoll < 0.55 ? 1 : kindRoll < 0.88 ? 2 : kindRoll < 0.95 ? 3 : 4;
      const names = kind === 1 ? DOGS : kind === 2 ? CATS : kind === 3 ? BIRDS : RABBITS;
      const gender: PetGender = rng.pick(['male', 'female', 'neutered_male', 'spayed_female', 'unknown']);
      const birth = daysFrom(today, -rng.int(120, 4000));
      // Cats weigh 2.5 to 6.5 kg in steps of 0.1: a draw of 0.5 gives 45, hence 4.5. A microchip
      // number always has 15 digits.
      addPet({
        clinic_id: plan.clinicId,
        client_id: client.id,
        name: rng.pick(names),
        animal_id: kind,
        breed: kind === 1 ? rng.pick(DOG_BREEDS) : kind === 2 ? rng.pick(CAT_BREEDS) : null,
        gender,
        weight: kind === 1 ? rng.int(4, 42) : kind === 2 ? Math.round(rng.next() * 40 + 25) / 10 : null,
        birth_date: ymd(birth),
        color: rng.pick(COLORS),
        microchip_number: rng.chance(0.35) ? `788${rng.int(100000, 999999)}${rng.int(100000, 999999)}` : null,
        allergies: rng.chance(0.1) ? 'Pénicillines' : null,
        chronic_conditions: rng.chance(0.08) ? rng.pick(['Insuffisance rénale', 'Diabète', 'Arthrose', 'Épilepsie']) : null,
      });
    }
    if (farm) {
      const herdCount = rng.int(1, 3);
      for (let k = 0; k < herdCount; k++) {
        // Sheep (8) are listed twice and so come up twice as often as each other kind.
        const kind = rng.pick([7, 8, 8, 9, 10, 11, 12]);
        // Poultry is counted in hundreds or thousands and horses and camels in a few heads. The
        // size matters later, as it multiplies the price of per-head acts.
        const size = kind === 12 ? rng.int(200, 2500) : kind === 10 || kind === 11 ? rng.int(2, 15) : rng.int(8, 180);
        const kindName = ANIMAL_KINDS.find((a) => a.id === kind)!.name;
        // The name joins the housing, the plural kind and a number, such as "Lot ovins 1" or
        // "Écurie équins 2".
        addHerd({
          clinic_id: plan.clinicId,
          client_id: client.id,
          name: `${kind === 12 ? 'Poulailler' : kind === 10 ? 'Écurie' : 'Lot'} ${kindName.toLowerCase()}s ${k + 1}`,
          animal_id: kind,
          total_animals: size,
          identifier: rng.chance(0.6) ? `TN-${rng.int(10, 99)}-${rng.int(1000, 9999)}` : null,
          location: rng.pick(PLACES),
          description: rng.chance(0.4) ? rng.pick(['Laitières, stabulation libre.', 'Engraissement.', 'Troupeau transhumant en été.', 'Reproducteurs.']) : null,
          status: 'active',
        });
      }
    }
  }

  // Past sessions with their charges and payments.
  const p = practice();
  // A second pass, once every client exists, so the draws for visits come after all those for
  // people and animals.
  for (const client of clients) {
    const pets = p.pets.filter((x) => x.client_id === client.id);
    const herds = p.herds.filter((x) => x.client_id === client.id);
    // One client in five has no past visit and so no balance from one.
    const visits = rng.chance(0.8) ? rng.int(1, 4) : 0;
    for (let v = 0; v < visits; v++) {
      // At least one day back: today's sessions come only from completed appointments.
      const when = daysFrom(today, -rng.int(1, 400), rng.int(8, 18), rng.pick([0, 15, 30, 45]));
      const member = rng.pick(plan.members);
      // A farm without a dog is always visited for a herd; one with a dog is in seven cases out of
      // ten. A session concerns either a herd or a pet, not both.
      const herd = herds.length > 0 && (pets.length === 0 || rng.chance(0.7)) ? rng.pick(herds) : undefined;
      const pet = herd ? undefined : pets.length > 0 ? rng.pick(pets) : undefined;
      if (!herd && !pet) continue;
      const acts: ActInput[] = [];
      if (herd) {
        acts.push(actFrom(byName('Visite d’élevage'), rng, today));
        // The visit itself is left out of the choice, as it has just been charged.
        const t = rng.pick(farmActs.filter((x) => x.name !== 'Visite d’élevage'));
        // Counted once per head: for 100 sheep, a visit at 50 plus deworming at 2.5 each comes to
        // 300.
        acts.push(actFrom(t, rng, today, herd.total_animals));
      } else {
        acts.push(actFrom(byName('Consultation générale'), rng, today));
        if (rng.chance(0.6)) acts.push(actFrom(rng.chance(0.5) ? rng.pick(petVaccines) : rng.pick(petActs), rng, today));
      }
      const total = acts.reduce((s, a) => s + a.unit_price * a.count, 0);
      // Most pay in full, some in part, a few nothing; now and then a little more (credit).
      const roll = rng.next();
      // The bands are 60 % in full, 20 % in part, 15 % nothing and 5 % with 10 dinars too much.
      // For a total of 300, a roll of 0.7 followed by a draw of 0.4 pays 120.
      const paid = roll < 0.6 ? total : roll < 0.8 ? Math.round(total * rng.next()) : roll < 0.95 ? 0 : total + 10;
      // Cash fills three of the six places, so it makes up about half the payments.
      const method: PaymentMethod = rng.pick(['cash', 'cash', 'cash', 'card', 'check', 'transfer']);
      // No appointment is linked here; the charge and the payment share the visit's date.
      recordSession({
        clinic_id: plan.clinicId,
        user_id: member,
        client_id: client.id,
        pet_id: pet?.id ?? null,
        herd_id: herd?.id ?? null,
        appointment_id: null,
        date: isoLocal(when),
        total_animals: herd ? herd.total_animals : 1,
        diagnosis: rng.chance(0.5) ? rng.pick(['RAS', 'Otite externe', 'Gastro-entérite', 'Parasitose', 'Boiterie antérieure droite', 'Dermatite allergique']) : null,
        treatment: rng.chance(0.5) ? rng.pick(['Antibiotique 5 jours', 'Anti-inflammatoire', 'Pansement quotidien', 'Vermifuge', 'Diète 24 h']) : null,
        acts,
        amount_paid: paid,
        payment_method: method,
        charge_label: acts.map((a) => a.title).join(', '),
        payment_label: 'Règlement',
      });
      // A later settlement for part of the debts.
      if (paid < total && rng.chance(0.3)) {
        // Three to forty days after the visit, at 10:00. The payment covers the whole remainder,
        // so 120 paid out of 300 is followed by 180, and the debt for that visit is cleared.
        const settled = daysFrom(when, rng.int(3, 40), 10);
        // A settlement still to come is not money taken yet.
        if (settled <= new Date()) addMovement({
          clinic_id: plan.clinicId,
          kind: 'payment',
          client_id: client.id,
          session_id: null,
          appointment_id: null,
          amount: total - paid,
          method: 'cash',
          label: 'Règlement',
          date: isoLocal(settled),
          user_id: member,
        });
      }
    }
  }

  // Appointments: the past week, today and the coming week.
  seedAppointmentDays(plan, rng, today, range(-7, 7));
}

/** The days from `from` to `to` (both included), counted from today. */
function range(from: number, to: number): number[] {
  // For example, -7 to 7 gives 15 days; a `to` below `from` gives an empty list.
  return Array.from({ length: to - from + 1 }, (_v, i) => from + i);
}

/**
 * Appointments of the clinic's clients with animals on the given days (counted from today; closed
 * on Sundays but today): past ones completed (with their session) or cancelled, today's done before
 * 11:00, coming ones mostly confirmed, shared among the clinic's members.
 */
function seedAppointmentDays(plan: ClinicPlan, rng: Rng, today: Date, days: number[]): void {
  // Everything is read back from the store instead of being passed in, because the agenda's
  // further weeks are seeded by a separate call that has no catalogue at hand.
  const p = practice();
  const catalog = p.actTypes.filter((t) => t.clinic_id === plan.clinicId);
  const byName = (n: string) => catalog.find((t) => t.name === n)!;
  const petVaccines = catalog.filter((t) => t.is_vaccination && !t.name.includes('ovins') && !t.name.includes('bovins'));
  // Each appointment needs a pet, so farms that have only herds are left out.
  const withPets = p.clients.filter((c) => c.clinic_id === plan.clinicId && !c.deleted && p.pets.some((x) => x.client_id === c.id));
  for (const day of days) {
    const date = daysFrom(today, day);
    // A Sunday makes no draws, so the weekday on which the store is built shifts whatever the same
    // generator produces next, such as the second clinic's data.
    if (date.getDay() === 0 && day !== 0) continue; // closed on Sundays, except the demo's day
    const count = day === 0 ? plan.appointmentsToday : rng.int(2, Math.max(3, plan.appointmentsToday - 2));
    // Keeps the times of one day distinct. At most 9 are drawn from dozens of quarter hours, so
    // the retry loop soon finds a free one.
    const hours = new Set<string>();
    for (let k = 0; k < count; k++) {
      const client = rng.pick(withPets);
      const pets = p.pets.filter((x) => x.client_id === client.id);
      const pet = rng.pick(pets);
      let time: string | null = `${pad(rng.int(8, 18))}:${rng.pick(['00', '15', '30', '45'])}`;
      while (hours.has(time)) time = `${pad(rng.int(8, 18))}:${rng.pick(['00', '15', '30', '45'])}`;
      hours.add(time);
      // Comes after the slot is reserved, so the hour of an appointment that loses its time is not
      // given to another that day.
      if (rng.chance(0.08)) time = null;
      // Today's test compares text, which works because hours are padded to two digits: "09:45"
      // counts as done and "11:00" does not. One without a time is not completed today. Of the
      // coming ones, 75 % are confirmed, about 21 % pending and 4 % cancelled.
      let status: AppointmentStatus;
      if (day < 0) status = rng.chance(0.85) ? 'completed' : 'cancelled';
      else if (day === 0) status = time !== null && time < '11:00' ? 'completed' : rng.chance(0.8) ? 'confirmed' : 'pending';
      else status = rng.chance(0.75) ? 'confirmed' : rng.chance(0.85) ? 'pending' : 'cancelled';
      const reason = rng.pick(REASONS);
      // The returned row is kept, as its id and its assigned member go into the session below.
      const appt = addAppointment({
        clinic_id: plan.clinicId,
        date: ymd(date),
        time,
        status,
        type: rng.chance(0.12) ? 'urgent' : 'normal',
        title: reason,
        notes: rng.chance(0.25) ? rng.pick(['Apporter le carnet de santé.', 'À jeun depuis la veille.', 'Client en retard la dernière fois.']) : null,
        reason,
        client_id: client.id,
        pet_id: pet.id,
        assigned_to: rng.pick(plan.members),
        location_type: client.type === 'ferme' || rng.chance(0.1) ? 'domicile' : 'cabinet',
        created_by: DEMO_OWNER,
      });
      if (status === 'completed') {
        // Vaccinations and recalls bill a random pet vaccine; every other reason, surgery
        // included, bills a general consultation.
        const t = reason.startsWith('Vaccin') || reason.startsWith('Rappel') ? rng.pick(petVaccines) : byName('Consultation générale');
        const acts = [actFrom(t, rng, today)];
        // One act with a count of 1, so its unit price is the total.
        const total = acts[0]!.unit_price;
        // "14:30" is cut into 14 and 30, and an appointment without a time counts as 10:00.
        // `takenBy` then pulls back a session of today whose hour has not come. A quarter of these
        // sessions are left unpaid, which adds to the balances owed.
        recordSession({
          clinic_id: plan.clinicId,
          user_id: appt.assigned_to ?? DEMO_OWNER,
          client_id: client.id,
          pet_id: pet.id,
          herd_id: null,
          appointment_id: appt.id,
          date: isoLocal(takenBy(daysFrom(date, 0, Number((time ?? '10:00').slice(0, 2)), Number((time ?? '10:00').slice(3))))),
          total_animals: 1,
          diagnosis: null,
          treatment: null,
          acts,
          amount_paid: rng.chance(0.75) ? total : 0,
          payment_method: 'cash',
          charge_label: acts.map((a) => a.title).join(', '),
          payment_label: 'Règlement',
        });
      }
    }
  }
}

/**
 * Both clinics draw from one generator in this order, so changing the first plan also changes the
 * second clinic's data. The seed test expects at least 150 clients in clinic 1.
 */
const PLANS: ClinicPlan[] = [
  { clinicId: 1, clients: 168, farmShare: 0.25, members: [DEMO_OWNER, DEMO_COLLABORATOR], priceFactor: 1, appointmentsToday: 9 },
  { clinicId: 2, clients: 46, farmShare: 0.1, members: [DEMO_OWNER], priceFactor: 1.1, appointmentsToday: 5 },
];

/**
 * Local midnight, read once per seed, so that all its day offsets start from the same day.
 */
function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

registerSeed('practice', (_db, rng) => {
  const p = practice();
  // Each kind is copied, so a later edit in the store leaves the constants as they are for the
  // next seeding.
  p.animalKinds.push(...ANIMAL_KINDS.map((k) => ({ ...k })));
  const today = startOfToday();
  for (const plan of PLANS) seedClinic(plan, rng, today);
});

// The agenda's further weeks (three before, three after the fortnight around today), with a
// generator of their own so that the data seeded above stays as it is.
registerSeed('practice.agendaWeeks', (_db, rng) => {
  // Needs the clients, pets and catalogue that the `practice` seed stores, so it has to run after
  // it.
  const today = startOfToday();
  // Two blocks of 21 days that stop short of the -7 to 7 already seeded, so no day is filled
  // twice.
  for (const plan of PLANS) seedAppointmentDays(plan, rng, today, [...range(-28, -8), ...range(8, 28)]);
});
