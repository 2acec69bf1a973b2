/*
 * Adds two practices to the public vet directory by pushing rows onto the shared table that
 * vetRows() returns. Each row joins three sources: the fixed listing below for texts, contacts and
 * position, the clinic account for its region and city, and the clinic profile for hours, animals
 * and zones. The directory must already hold its other rows when the seed callback runs, since new
 * ids continue from the highest one. The page extras seed must also have run, because it sets a
 * random availability for each row it finds and would replace the one set here.
 */
import { registerSeed } from '../db';
import { clinic } from './accounts';
import { clinicProfile } from './clinicProfiles';
import { vetPageExtras } from './vetPages';
import { vetRows, type Texts, type VetRow } from './vets';

/**
 * The seeded practices' clinics as the public directory lists them, so that a visitor can find
 * them and book: a request sent from their page lands in the clinic's day as a request to confirm.
 * Their hours, animals, zones and description are the clinic's public profile as seeded.
 */

interface Listing {
  clinic_id: number;
  name: Texts;
  vet_name: Texts;
  address: Texts;
  phone: string;
  email: string;
  /**
   * Starting figures only: the reviews seed splits them into kept and older reviews, then
   * recomputes both on the row.
   */
  rating: number;
  reviews_count: number;
  latitude: number;
  longitude: number;
  likes_count: number;
}

const LISTINGS: Listing[] = [
  {
    clinic_id: 1,
    name: { fr: 'Clinique Vétérinaire El Menzah', en: 'El Menzah Veterinary Clinic', ar: 'العيادة البيطرية بالمنزه' },
    vet_name: { fr: 'Dr Youssef Ben Amor', en: 'Dr Youssef Ben Amor', ar: 'د. يوسف بن عمر' },
    address: { fr: '12 rue Ibn Khaldoun, El Menzah 6', en: '12 rue Ibn Khaldoun, El Menzah 6', ar: '12 نهج ابن خلدون، المنزه 6' },
    phone: '+216 71 234 567',
    email: 'contact@clinique-elmenzah.tn',
    rating: 4.7,
    reviews_count: 38,
    latitude: 36.84215,
    longitude: 10.17342,
    likes_count: 126,
  },
  {
    clinic_id: 3,
    name: { fr: 'Cabinet vétérinaire Jaziri', en: 'Jaziri Veterinary Clinic', ar: 'عيادة الجزيري البيطرية' },
    vet_name: { fr: 'Dr Karim Jaziri', en: 'Dr Karim Jaziri', ar: 'د. كريم الجزيري' },
    address: { fr: 'Route de Tunis km 4, Sfax', en: 'Route de Tunis km 4, Sfax', ar: 'طريق تونس كلم 4، صفاقس' },
    phone: '+216 74 412 980',
    email: 'cabinet.jaziri@vet.tn',
    rating: 4.4,
    reviews_count: 21,
    latitude: 34.76412,
    longitude: 10.74851,
    likes_count: 57,
  },
];

/** The listing of a seeded clinic, if the directory has one. */
export function listingOfClinic(clinicId: number): VetRow | undefined {
  return vetRows().find((v) => v.clinic_id === clinicId);
}

registerSeed('public_practice_vets', () => {
  const rows = vetRows();
  // The first free id: 41 if the highest is 40, or 1 for an empty table.
  let id = rows.reduce((m, v) => Math.max(m, v.id), 0) + 1;
  for (const l of LISTINGS) {
    const c = clinic(l.clinic_id);
    if (!c) continue;
    const p = clinicProfile(c.id);
    // A clinic without opening hours is left out, and the skip uses up no id.
    if (!p.opening_hours) continue;
    // Lists and hours are copied, so editing the directory row leaves the clinic profile
    // unchanged.
    rows.push({
      id: id++,
      name: l.name,
      vet_name: l.vet_name,
      is_cabinet: p.is_cabinet,
      cabinet_name: l.name,
      featured: true,
      state_id: c.gov_id,
      city_id: c.city_id,
      address: l.address,
      latitude: l.latitude,
      longitude: l.longitude,
      phone: l.phone,
      email: l.email,
      rating: l.rating,
      reviews_count: l.reviews_count,
      years_of_experience: p.years_of_experience,
      speciality_ids: [...p.speciality_ids],
      animal_ids: [...p.animal_ids],
      home_intervention: p.home_intervention,
      zone_city_ids: p.zones.map((z) => z.city),
      opening_hours: structuredClone(p.opening_hours),
      presentation: { ...p.full_desc },
      accepts_booking: true,
      likes_count: l.likes_count,
      portrait: null,
      photo_version: 1,
      clinic_id: c.id,
    });
    // The push has already advanced id, so id - 1 is the row just added: 41 pushed, id now 42.
    vetPageExtras().set(id - 1, { availability: p.availability });
  }
});
