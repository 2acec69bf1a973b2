/*
 * Keeps the adoption ads in one shared table and fills it with demo animals when the seed runs.
 * The seed walks ANIMALS in order: an animal's index settles its id, town, poster, photos and age
 * of the ad, while the random generator settles the phone, gender, temperament and similar
 * details. Other code reads ads through adoptionAds and adoptionAd, and takes a number from
 * nextAdoptionId before adding a row to the same array. The species and gender lists exist at run
 * time as well as in the types, so both come from one source.
 */
import { registerSeed, table } from '../db';
import type { Rng } from '../rng';
import { cities, governorate, type Place } from './geo';

/**
 * Adoption ads: animals given for adoption across the governorates, most published through the
 * portal (their contact is revealed on request), a few imported from a Facebook group (their
 * contact comes with the ad and happens on the original post). Seeded photos are drawn scenes;
 * a published ad keeps the photo it was sent with, byte for byte.
 */

export const ADOPTION_SPECIES = ['dog', 'cat', 'bird', 'rabbit', 'hamster', 'guinea_pig', 'reptile', 'fish', 'other'] as const;
/**
 * Derived from the list above, so adding a species there widens this type and makes SPEAKS_TO fail
 * to compile until it has an entry for it.
 */
export type AdoptionSpecies = (typeof ADOPTION_SPECIES)[number];
export const ADOPTION_GENDERS = ['unknown', 'male', 'female'] as const;
export type AdoptionGender = (typeof ADOPTION_GENDERS)[number];

/**
 * The kind field tells the two forms apart: a scene holds only a number, an upload holds its own
 * bytes and their type, so code must test kind before reading either.
 */
export type AdoptionPhoto = { kind: 'scene'; scene: number } | { kind: 'upload'; bytes: Uint8Array; type: string };

export interface AdoptionRow {
  id: number;
  name: string;
  species: AdoptionSpecies;
  breed: string | null;
  age_years: number | null;
  gender: AdoptionGender;
  size: string | null;
  energy_level: string | null;
  color: string | null;
  city_id: number;
  governorate_id: number;
  featured: boolean;
  vaccinated: boolean;
  sterilized: boolean;
  good_with_kids: boolean;
  good_with_dogs: boolean;
  good_with_cats: boolean;
  description: string | null;
  health_status: string | null;
  photos: AdoptionPhoto[];
  /** The Facebook post of an imported ad; null for an ad published here. */
  source_url: string | null;
  contact_name: string | null;
  contact_phone: string;
  contact_email: string | null;
  /** ISO date-time of the publication. */
  at: string;
  /** How many visitors asked for the contact. */
  interests: number;
}

/**
 * The seed pushes onto the returned array and stores nothing back, so it relies on receiving the
 * table's own array and not a copy.
 */
export function adoptionAds(): AdoptionRow[] {
  return table<AdoptionRow[]>('adoption_ads', () => []);
}

export function adoptionAd(id: number): AdoptionRow | undefined {
  return adoptionAds().find((a) => a.id === id);
}

/**
 * One more than the highest id, or 1 when there are no ads; after the 26 seeded animals it gives
 * 27. Nothing is reserved: two calls with no push in between return the same number.
 */
export function nextAdoptionId(): number {
  return adoptionAds().reduce((m, a) => Math.max(m, a.id), 0) + 1;
}

/**
 * The seed unpacks these tuples by position. Color and description are both plain strings, so
 * swapping them would still compile.
 */
type Seeded = [name: string, species: AdoptionSpecies, breed: string | null, color: string, description: string];

/**
 * Order matters: inserting an animal in the middle shifts the ids, towns, posters and photos of
 * those after it, and moves the indexes in IMPORTED onto other animals.
 */
const ANIMALS: Seeded[] = [
  ['Mimi', 'cat', 'Européen', 'Tigrée', 'Chatte très câline trouvée dans notre jardin, propre et habituée à la litière.'],
  ['Rex', 'dog', 'Berger allemand', 'Noir et feu', 'Chien gardien très obéissant, cherche une famille avec un jardin.'],
  ['Loulou', 'rabbit', 'Bélier nain', 'Gris', 'Lapin calme qui adore le foin et les caresses.'],
  ['Kiwi', 'bird', 'Perruche ondulée', 'Vert', 'Perruche joyeuse avec sa cage, elle siffle toute la journée.'],
  ['Simba', 'cat', 'Angora', 'Roux', 'Jeune mâle joueur, s’entend bien avec les enfants.'],
  ['Bella', 'dog', 'Croisée', 'Beige', 'Chienne douce sauvée de la rue, vaccinée et stérilisée.'],
  ['Caramel', 'rabbit', null, 'Fauve', 'Lapine curieuse, vit en liberté dans l’appartement.'],
  ['Nemo', 'fish', 'Poisson rouge', 'Orange', 'Trois poissons avec leur aquarium de 60 litres.'],
  ['Filfil', 'cat', 'Siamois', 'Crème', 'قطة هادئة تبحث عن عائلة محبة. Très sociable.'],
  ['Zorro', 'dog', 'Husky', 'Gris et blanc', 'Husky plein d’énergie, besoin de longues promenades.'],
  ['Pistache', 'guinea_pig', null, 'Blanc et roux', 'Cochon d’Inde très gentil, avec sa cage et ses accessoires.'],
  ['Tweety', 'bird', 'Canari', 'Jaune', 'Canari chanteur, cherche un foyer calme.'],
  ['Nour', 'cat', 'Européen', 'Noir', 'Chaton de trois mois, sevré et vermifugé.'],
  ['Rocky', 'dog', 'Malinois', 'Fauve', 'Chien affectueux, déménagement à l’étranger : adoption urgente.'],
  ['Snow', 'rabbit', 'Angora', 'Blanc', 'Lapin angora au poil soyeux, brossage régulier nécessaire.'],
  ['Tchoupi', 'hamster', 'Hamster doré', 'Doré', 'Petit hamster actif la nuit, avec sa roue.'],
  ['Luna', 'cat', 'Persan', 'Gris', 'Chatte persane de 4 ans, habituée à la vie en appartement.'],
  ['Max', 'dog', 'Labrador', 'Sable', 'Labrador très sociable avec les autres chiens et les chats.'],
  ['Coco', 'bird', 'Inséparable', 'Vert et rouge', 'Couple d’inséparables à adopter ensemble.'],
  ['Yasmine', 'cat', 'Croisée', 'Écaille de tortue', 'Chatte stérilisée, très douce, un peu timide au début.'],
  ['Spike', 'reptile', 'Tortue de terre', 'Brun', 'Tortue de jardin de 10 ans, très résistante.'],
  ['Oscar', 'dog', 'Caniche', 'Blanc', 'Petit chien idéal pour un appartement.'],
  ['Ziggy', 'other', 'Furet', 'Putoisé', 'Furet joueur, habitué à la laisse.'],
  ['Minou', 'cat', 'Européen', 'Blanc et gris', 'Chat adulte castré, très calme, parfait pour une personne âgée.'],
  ['Lucky', 'dog', 'Croisé', 'Marron', 'Chiot de quatre mois trouvé près de la plage, très affectueux.'],
  ['Noisette', 'rabbit', 'Nain', 'Chocolat', 'Lapine naine propre, utilise son bac.'],
];

const CITIES = ['Sfax', 'Tunis', 'La Marsa', 'Sousse', 'Ariana Ville', 'Nabeul', 'Bizerte', 'Monastir', 'Sakiet Ezzit', 'Gabès', 'Hammamet', 'Kairouan', 'Mahdia', 'Djerba Houmt Souk'];
const POSTERS = ['Sana Ben Ali', 'Mehdi Trabelsi', 'Olfa Jaziri', 'Anis Gharbi', 'Rim Bouaziz', 'سلمى الهمامي', 'Youssef Chaabane', 'Hajer Mansouri'];
const SIZES = ['Petit', 'Moyen', 'Grand'];
const ENERGY = ['Calme', 'Modérée', 'Élevée'];
const HEALTH = ['En bonne santé, carnet à jour.', 'Vermifugé, vu par le vétérinaire le mois dernier.', null];
/**
 * True for dogs and cats only. For the other species the seed leaves size and energy level null
 * and sets vaccinated and sterilized to false, without drawing random values for them.
 */
const SPEAKS_TO: Record<AdoptionSpecies, boolean> = { dog: true, cat: true, bird: false, rabbit: false, hamster: false, guinea_pig: false, reptile: false, fish: false, other: false };
/** Ads taken from a Facebook group (their index in ANIMALS). */
const IMPORTED = new Set([3, 9, 16, 22]);

registerSeed('adoption', (_db, rng: Rng) => {
  const rows = adoptionAds();
  const now = Date.now();
  const towns = cities();
  ANIMALS.forEach(([name, species, breed, color, description], i) => {
    // The 14 towns are reused in turn, so index 14 is back at Sfax. Each name must match a name_fr
    // exactly, accents included; otherwise city is undefined and reading its id below throws.
    const city: Place = towns.find((c) => c.name_fr === CITIES[i % CITIES.length])!;
    const imported = IMPORTED.has(i);
    const poster = POSTERS[i % POSTERS.length]!;
    const phone = `+216 ${rng.pick(['2', '5', '9'])}${rng.int(0, 9)} ${rng.int(100, 999)} ${rng.int(100, 999)}`;
    // Fields are evaluated in the order written, so moving one that draws from rng changes the
    // values drawn after it. Kiwi, index 3, gets id 4, one photo (scene 9), a post link and no
    // email, and is dated 36 hours ago. Bella, index 5, has a poster whose name is in Arabic
    // script, which leaves no a-z letters, so the email starts with "contact".
    rows.push({
      id: i + 1,
      name,
      species,
      breed,
      age_years: species === 'fish' ? null : rng.int(0, 9),
      gender: rng.pick(ADOPTION_GENDERS),
      size: SPEAKS_TO[species] ? rng.pick(SIZES) : null,
      energy_level: SPEAKS_TO[species] ? rng.pick(ENERGY) : null,
      color,
      city_id: city.id,
      governorate_id: governorate(city.state_id!)!.id,
      featured: i % 6 === 0,
      vaccinated: SPEAKS_TO[species] && rng.chance(0.7),
      sterilized: SPEAKS_TO[species] && rng.chance(0.4),
      good_with_kids: rng.chance(0.6),
      good_with_dogs: species === 'dog' || rng.chance(0.3),
      good_with_cats: species === 'cat' || rng.chance(0.3),
      description,
      health_status: rng.pick(HEALTH),
      // One to three drawn photos each.
      photos: Array.from({ length: 1 + (i % 3) }, (_, k) => ({ kind: 'scene' as const, scene: (i * 3 + k) % 90 })),
      source_url: imported ? `https://www.facebook.com/groups/adoption.tunisie/posts/${7_300_000 + i * 131}` : null,
      contact_name: poster,
      contact_phone: phone,
      contact_email: imported ? null : `${poster.split(' ')[0]!.toLowerCase().normalize('NFD').replace(/[^a-z]/g, '') || 'contact'}@exemple.tn`,
      at: new Date(now - (i * 11 + 3) * 3600_000).toISOString(),
      interests: rng.int(0, 12),
    });
  });
});
