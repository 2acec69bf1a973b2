/*
 * Fills the public directory with generated veterinarians and offers the lookups that read them
 * back. The seed callback walks the governorates, picks a town for each vet, then draws animals,
 * specialities, reviews, hours and texts from one random generator, and pushes the finished row
 * into the array that vetRows returns. Later draws depend on earlier ones: the farm flag steers
 * the animals and specialities, and the first speciality ends up in the presentation. Because the
 * draws come from one sequence, adding, removing or moving one changes what the following vets
 * get.
 */
import { registerSeed, table } from '../db';
import type { Rng } from '../rng';
import { cities, governorates, type Place } from './geo';
import type { PortraitLook } from './portraits';

/**
 * The public directory of veterinarians: who they are, where they work, what they treat, how they
 * are rated, and what their public page shows (presentation, opening hours, zones, phone).
 * Texts that the portal translates are kept in French, English and Arabic.
 */

export type Locale = 'fr' | 'en' | 'ar';

/**
 * All three languages are required, so text can return a string without checking that a
 * translation exists.
 */
export interface Texts {
  fr: string;
  en: string;
  ar: string;
}

/** One entry of the reference lists of the directory's filters. */
export interface RefEntry {
  /**
   * Rows refer to entries by this number, as in speciality_ids and animal_ids, so renumbering an
   * entry changes what existing rows mean.
   */
  id: number;
  name: Texts;
}

/**
 * Times are "HH:MM" strings. Read closed first: a Saturday drawn as closed still carries opening
 * and closing times.
 */
export interface DayHours {
  closed: boolean;
  opens: string;
  closes: string;
}

export type DayKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';
export type OpeningHours = Record<DayKey, DayHours>;

/**
 * One listing of the directory. The seed fills every field except the optional clinic_id.
 */
export interface VetRow {
  id: number;
  /** The name shown: a person ("Dr …") or, for a practice listed as such, the practice's name. */
  name: Texts;
  /** The veterinarian's own name, also for a practice. */
  vet_name: Texts;
  /**
   * Decides which name is shown: the seed copies cabinet_name into name when true, and vet_name
   * otherwise. Both source names are filled in either case.
   */
  is_cabinet: boolean;
  cabinet_name: Texts;
  /** Verified and promoted listing. */
  featured: boolean;
  /**
   * The governorate's id. The seed picks city_id among the cities whose state_id equals it, so the
   * two agree.
   */
  state_id: number;
  city_id: number;
  /**
   * The English address uses the French street and town names; only the Arabic one is written
   * differently.
   */
  address: Texts;
  latitude: number;
  longitude: number;
  phone: string;
  email: string;
  /** Mean of the reviews; null while the vet has none. */
  rating: number | null;
  reviews_count: number;
  /** Null when the vet did not say. */
  years_of_experience: number | null;
  /**
   * Order matters: the first id is the main field, which the presentation names. The ids are
   * unique and refer to SPECIALITIES.
   */
  speciality_ids: number[];
  /**
   * Unique ids from ANIMALS, in ascending order.
   */
  animal_ids: number[];
  home_intervention: boolean;
  /** Cities served besides the vet's own (home visits and farm rounds). */
  zone_city_ids: number[];
  opening_hours: OpeningHours;
  presentation: Texts;
  /** Whether the vet takes booking requests from the portal. */
  accepts_booking: boolean;
  likes_count: number;
  /** The portrait (drawn as PNG when asked); null when the vet has no photo. */
  portrait: PortraitLook | null;
  /** Bumped when the photo changes, so its address changes with it. */
  photo_version: number;
  /** The clinic of a seeded practice that this listing is (its bookings land in that clinic's day). */
  clinic_id?: number;
}

/**
 * The seed's draws and presentation use these ids as plain numbers, so removing or renumbering an
 * entry means changing the lists in the seed callback too.
 */
export const SPECIALITIES: RefEntry[] = [
  { id: 1, name: { fr: 'Médecine générale', en: 'General practice', ar: 'الطب العام' } },
  { id: 2, name: { fr: 'Chirurgie', en: 'Surgery', ar: 'الجراحة' } },
  { id: 3, name: { fr: 'Dermatologie', en: 'Dermatology', ar: 'الأمراض الجلدية' } },
  { id: 4, name: { fr: 'Cardiologie', en: 'Cardiology', ar: 'أمراض القلب' } },
  { id: 5, name: { fr: 'Ophtalmologie', en: 'Ophthalmology', ar: 'طب العيون' } },
  { id: 6, name: { fr: 'Dentisterie', en: 'Dentistry', ar: 'طب الأسنان' } },
  { id: 7, name: { fr: 'Imagerie médicale', en: 'Medical imaging', ar: 'التصوير الطبي' } },
  { id: 8, name: { fr: 'Nouveaux animaux de compagnie', en: 'Exotic pets', ar: 'الحيوانات الأليفة الجديدة' } },
  { id: 9, name: { fr: 'Médecine équine', en: 'Equine medicine', ar: 'طب الخيول' } },
  { id: 10, name: { fr: 'Animaux de rente', en: 'Farm animals', ar: 'حيوانات المزرعة' } },
  { id: 11, name: { fr: 'Reproduction', en: 'Reproduction', ar: 'التناسل' } },
  { id: 12, name: { fr: 'Comportement', en: 'Behaviour', ar: 'السلوك' } },
];

/** Animal names match the pictures the app shows for them. */
export const ANIMALS: RefEntry[] = [
  { id: 1, name: { fr: 'Chien', en: 'Dog', ar: 'كلب' } },
  { id: 2, name: { fr: 'Chat', en: 'Cat', ar: 'قط' } },
  { id: 3, name: { fr: 'Lapin', en: 'Rabbit', ar: 'أرنب' } },
  { id: 4, name: { fr: 'Oiseau', en: 'Bird', ar: 'طائر' } },
  { id: 5, name: { fr: 'Perroquet', en: 'Parrot', ar: 'ببغاء' } },
  { id: 6, name: { fr: 'Tortue', en: 'Turtle', ar: 'سلحفاة' } },
  { id: 7, name: { fr: 'Hamster', en: 'Hamster', ar: 'هامستر' } },
  { id: 8, name: { fr: 'Cheval', en: 'Horse', ar: 'حصان' } },
  { id: 9, name: { fr: 'Vache', en: 'Cow', ar: 'بقرة' } },
  { id: 10, name: { fr: 'Mouton', en: 'Sheep', ar: 'خروف' } },
  { id: 11, name: { fr: 'Chèvre', en: 'Goat', ar: 'ماعز' } },
  { id: 12, name: { fr: 'Chameau', en: 'Camel', ar: 'جمل' } },
  { id: 13, name: { fr: 'Poule', en: 'Chicken', ar: 'دجاجة' } },
];

/**
 * Ids from ANIMALS, split in two groups without overlap. The seed relies on that when it adds dog
 * and cat (1 and 2) to a farm vet's list without removing duplicates.
 */
const PETS = [1, 2, 3, 4, 5, 6, 7];
const FARM = [8, 9, 10, 11, 12, 13];

/** [French/English spelling, Arabic] */
const FIRST_NAMES: [string, string][] = [
  ['Amel', 'أمل'], ['Sami', 'سامي'], ['Mohamed', 'محمد'], ['Yassine', 'ياسين'], ['Ines', 'إيناس'],
  ['Rim', 'ريم'], ['Sonia', 'سنية'], ['Karim', 'كريم'], ['Hichem', 'هشام'], ['Nizar', 'نزار'],
  ['Olfa', 'ألفة'], ['Mariem', 'مريم'], ['Sarra', 'سارة'], ['Walid', 'وليد'], ['Anis', 'أنيس'],
  ['Hela', 'هالة'], ['Asma', 'أسماء'], ['Khaled', 'خالد'], ['Fatma', 'فاطمة'], ['Leila', 'ليلى'],
  ['Ahmed', 'أحمد'], ['Mehdi', 'مهدي'], ['Nour', 'نور'], ['Emna', 'آمنة'], ['Skander', 'إسكندر'],
  ['Bilel', 'بلال'], ['Houssem', 'حسام'], ['Wafa', 'وفاء'], ['Rania', 'رانية'], ['Aymen', 'أيمن'],
  ['Imen', 'إيمان'], ['Chokri', 'شكري'], ['Salma', 'سلمى'], ['Hamza', 'حمزة'], ['Dorra', 'درة'],
];

/**
 * Pairs in the same order as the first names: index 0 goes into the French and English texts,
 * index 1 into the Arabic ones.
 */
const LAST_NAMES: [string, string][] = [
  ['Ben Salah', 'بن صالح'], ['Trabelsi', 'الطرابلسي'], ['Gharbi', 'الغربي'], ['Jaziri', 'الجزيري'],
  ['Mansouri', 'المنصوري'], ['Hammami', 'الحمامي'], ['Ayari', 'العياري'], ['Chaabane', 'شعبان'],
  ['Khelifi', 'الخليفي'], ['Mejri', 'الماجري'], ['Sassi', 'الساسي'], ['Dridi', 'الدريدي'],
  ['Ferchichi', 'الفرشيشي'], ['Zouari', 'الزواري'], ['Karray', 'كراي'], ['Masmoudi', 'المصمودي'],
  ['Ellouze', 'اللوز'], ['Abid', 'عبيد'], ['Baccouche', 'بكوش'], ['Jlassi', 'الجلاصي'],
  ['Rekik', 'الرقيق'], ['Kallel', 'كلال'], ['Chebbi', 'الشابي'], ['Ben Amor', 'بن عمر'],
  ['Haddad', 'الحداد'], ['Tlili', 'التليلي'], ['Belhaj', 'بالحاج'], ['Riahi', 'الرياحي'],
  ['Sghaier', 'الصغير'], ['Bouzid', 'بوزيد'], ['Marzouki', 'المرزوقي'], ['Nasri', 'النصري'],
];

/**
 * French spelling first, Arabic second; the English address takes the French one.
 */
const STREETS: [string, string][] = [
  ['avenue Habib Bourguiba', 'شارع الحبيب بورقيبة'],
  ['rue de la Liberté', 'نهج الحرية'],
  ['avenue de la République', 'شارع الجمهورية'],
  ['rue Ibn Khaldoun', 'نهج ابن خلدون'],
  ['avenue Farhat Hached', 'شارع فرحات حشاد'],
  ['rue de Palestine', 'نهج فلسطين'],
  ['route de la Plage', 'طريق الشاطئ'],
  ['avenue Hédi Chaker', 'شارع الهادي شاكر'],
  ['rue Abou El Kacem Chebbi', 'نهج أبو القاسم الشابي'],
  ['avenue de l’Environnement', 'شارع البيئة'],
];

/** How many vets each governorate has (by French name); the big cities get most of them. */
const PER_GOVERNORATE: Record<string, number> = {
  Tunis: 30, Ariana: 20, 'Ben Arous': 16, Manouba: 8, Nabeul: 16, Zaghouan: 4, Bizerte: 10, 'Béja': 6,
  Jendouba: 5, 'Le Kef': 4, Siliana: 3, Sousse: 18, Monastir: 10, Mahdia: 6, Sfax: 20, Kairouan: 7,
  Kasserine: 4, 'Sidi Bouzid': 5, 'Gabès': 6, 'Médenine': 7, Tataouine: 2, Gafsa: 4, Tozeur: 2, 'Kébili': 3,
};

/** Rough coordinates of each governorate's capital, to place the practices on a map. */
const COORDS: Record<string, [number, number]> = {
  Tunis: [36.8065, 10.1815], Ariana: [36.8625, 10.1956], 'Ben Arous': [36.7531, 10.2189], Manouba: [36.8101, 10.0956],
  Nabeul: [36.4561, 10.7376], Zaghouan: [36.4029, 10.1429], Bizerte: [37.2744, 9.8739], 'Béja': [36.7256, 9.1817],
  Jendouba: [36.5011, 8.7802], 'Le Kef': [36.1742, 8.7049], Siliana: [36.0849, 9.3708], Sousse: [35.8256, 10.6369],
  Monastir: [35.7643, 10.8113], Mahdia: [35.5047, 11.0622], Sfax: [34.7406, 10.7603], Kairouan: [35.6781, 10.0963],
  Kasserine: [35.1676, 8.8365], 'Sidi Bouzid': [35.0382, 9.4849], 'Gabès': [33.8815, 10.0982], 'Médenine': [33.3549, 10.5055],
  Tataouine: [32.9297, 10.4518], Gafsa: [34.425, 8.7842], Tozeur: [33.9197, 8.1335], 'Kébili': [33.7044, 8.969],
};

/** Governorates where farm animals make up most of the work. */
const RURAL = new Set(['Béja', 'Jendouba', 'Le Kef', 'Siliana', 'Kairouan', 'Kasserine', 'Sidi Bouzid', 'Zaghouan', 'Gafsa', 'Tozeur', 'Kébili', 'Tataouine', 'Mahdia']);

/**
 * The table starts as an empty array. The seed pushes into the array returned here, so it counts
 * on getting the stored one and not a copy.
 */
export function vetRows(): VetRow[] {
  return table<VetRow[]>('public_vets', () => []);
}

/**
 * Scans the rows in order and gives undefined for an unknown id, which the caller has to handle.
 */
export function vetRow(id: number): VetRow | undefined {
  return vetRows().find((v) => v.id === id);
}

/**
 * French is the fallback: an undefined or unknown locale gets it. The match is exact, so "ar-TN"
 * also gives French, not Arabic.
 */
export function text(t: Texts, locale: string | undefined): string {
  return locale === 'ar' ? t.ar : locale === 'en' ? t.en : t.fr;
}

/**
 * Places are read in two spellings only, so an English reader gets the French name. A missing
 * place gives a blank text instead of an error.
 */
export function placeText(p: Place | undefined, locale: string | undefined): string {
  if (!p) return '';
  return locale === 'ar' ? p.name_ar : p.name_fr;
}

/**
 * Each pair is the start and end colour of one background. They are drawn together, so a start
 * never meets the end of another pair.
 */
const PALETTES: [string, string][] = [
  ['#203EA0', '#16B8A6'], ['#2A4AB5', '#7FB3FF'], ['#0E7C86', '#7CD8C9'], ['#6B4FBB', '#C6B4F5'],
  ['#B7791F', '#F6D38B'], ['#C2416B', '#F7B5C8'], ['#2F855A', '#A7E3C0'], ['#4A5568', '#CBD5E0'],
];

/** The look of a small portrait: a soft two-tone background and a figure in a white coat. */
function portraitLook(rng: Rng): PortraitLook {
  const [from, to] = rng.pick(PALETTES);
  return {
    from,
    to,
    skin: rng.pick(['#F1C7A5', '#E0AC83', '#C68B62', '#8D5A3B']),
    coat: rng.pick(['#FFFFFF', '#E8F4F8', '#DDF3EE']),
    hair: rng.pick(['#2B1B12', '#4A3020', '#6B4A2E', '#1C1C1C', '#8A6A4A']),
  };
}

/**
 * Monday to Friday share one pair of times, and Saturday keeps the opening time but closes
 * earlier. With draws of 08:30, 19:00 and 13:00, weekdays run 08:30 to 19:00 and Saturday 08:30 to
 * 13:00. About one vet in ten is closed on Saturday, and about one in eight opens on Sunday, from
 * 09:00 to 12:00.
 */
function hours(rng: Rng): OpeningHours {
  const opens = rng.pick(['08:00', '08:30', '09:00']);
  const closes = rng.pick(['18:00', '18:30', '19:00', '20:00']);
  const satCloses = rng.pick(['13:00', '14:00', '16:00']);
  const sundayOpen = rng.chance(0.12);
  // The defaults are the weekday times drawn above, so a plain day(false) is a normal working day.
  const day = (closed: boolean, o = opens, c = closes): DayHours => ({ closed, opens: o, closes: c });
  return {
    mon: day(false),
    tue: day(false),
    wed: day(false),
    thu: day(false),
    fri: day(false),
    sat: day(rng.chance(0.1), opens, satCloses),
    sun: sundayOpen ? day(false, '09:00', '12:00') : day(true, '', ''),
  };
}

/**
 * Builds the same paragraph in three languages from optional pieces. Each piece carries its own
 * leading space, so one that is left out leaves no double space behind.
 */
function presentation(v: { first: [string, string]; years: number | null; city: Place; specs: number[]; home: boolean; farm: boolean }): Texts {
  // specs must hold at least one id that exists in SPECIALITIES; otherwise field is undefined and
  // reading its name throws.
  const field = SPECIALITIES.find((s) => s.id === v.specs[0])!;
  // Null years drop the phrase. Zero would drop it too, but the seed draws from 1 upwards.
  const yearsFr = v.years ? ` depuis ${v.years} ans` : '';
  const yearsEn = v.years ? ` for ${v.years} years` : '';
  const yearsAr = v.years ? ` منذ ${v.years} سنة` : '';
  const homeFr = v.home ? ' Je me déplace à domicile et dans les exploitations des environs.' : '';
  const homeEn = v.home ? ' I also visit homes and farms in the surrounding area.' : '';
  const homeAr = v.home ? ' أتنقّل إلى المنازل والمزارع في المناطق المجاورة.' : '';
  const whoFr = v.farm ? 'les éleveurs et leurs troupeaux' : 'les chiens, les chats et les nouveaux animaux de compagnie';
  const whoEn = v.farm ? 'breeders and their herds' : 'dogs, cats and exotic pets';
  const whoAr = v.farm ? 'المربّين وقطعانهم' : 'الكلاب والقطط والحيوانات الأليفة الجديدة';
  return {
    fr: `Vétérinaire à ${v.city.name_fr}${yearsFr}, j'accompagne ${whoFr}. Domaine de prédilection : ${field.name.fr.toLowerCase()}. Consultations sur rendez-vous, urgences selon disponibilité.${homeFr}`,
    en: `Veterinarian in ${v.city.name_fr}${yearsEn}, caring for ${whoEn}. Main field: ${field.name.en.toLowerCase()}. Consultations by appointment, emergencies when available.${homeEn}`,
    ar: `طبيب بيطري في ${v.city.name_ar}${yearsAr}، أرافق ${whoAr}. مجال الاهتمام: ${field.name.ar}. الاستشارات بموعد مسبق والحالات الطارئة حسب التوفّر.${homeAr}`,
  };
}

/**
 * Draws without repeats by removing each pick from a copy, so the caller's list stays intact. The
 * count is capped at the list's length, and an empty list gives an empty result. From [8, 9, 10]
 * with next() at 0.5 twice, index 1 takes 9, then index 1 of [8, 10] takes 10.
 */
function pickSome<T>(rng: Rng, list: readonly T[], min: number, max: number): T[] {
  const pool = [...list];
  const n = Math.min(pool.length, rng.int(min, max));
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(pool.splice(Math.floor(rng.next() * pool.length), 1)[0]!);
  return out;
}

registerSeed('public_vets', (_db, rng) => {
  const rows = vetRows();
  const govs = governorates();
  const towns = cities();
  // Runs on across all governorates, so ids are unique in the whole directory and not just within
  // one governorate.
  let id = 1;
  for (const g of govs) {
    // The key must match the French name exactly, accents included; a governorate without an entry
    // gets 3 vets.
    const count = PER_GOVERNORATE[g.name_fr] ?? 3;
    // Needs at least one city per governorate, since the town is taken from this list and its id
    // is read without a check. The order of the cities matters as well, because the first one is
    // favoured.
    const local = towns.filter((t) => t.state_id === g.id);
    // Without an entry, the practices land around 36.8, 10.18, which is next to the point given
    // for Tunis.
    const [lat, lng] = COORDS[g.name_fr] ?? [36.8, 10.18];
    const rural = RURAL.has(g.name_fr);
    for (let i = 0; i < count; i++) {
      // The governorate's first city is its capital and gets the most practices.
      const town = rng.chance(0.45) ? local[0]! : rng.pick(local);
      const first = rng.pick(FIRST_NAMES);
      const last = rng.pick(LAST_NAMES);
      const isCabinet = rng.chance(0.22);
      const farm = rural ? rng.chance(0.7) : rng.chance(0.15);
      const mixed = rng.chance(0.3);
      // A farm vet gets farm animals, plus dog and cat when mixed. A pet vet has dog and cat from
      // the start, and since PETS contains them too, the Set removes repeats: [1, 2] with picks
      // [2, 5] and a farm pick [10] becomes [1, 2, 5, 10].
      const animals = farm
        ? [...pickSome(rng, FARM, 3, 6), ...(mixed ? [1, 2] : [])]
        : [...new Set([1, 2, ...pickSome(rng, PETS, 1, 4), ...(mixed ? pickSome(rng, FARM, 1, 2) : [])])];
      // The comparator is needed because the default sort compares numbers as text and would put
      // 10 before 2.
      animals.sort((x, y) => x - y);
      // The first pick is the main field, and repeated ids weight it: farm animals (10) fill two
      // of five slots, and general practice (1) three of eleven for pet vets. The extra picks may
      // repeat the main field.
      const specs = farm
        ? [rng.pick([10, 10, 11, 1, 9]), ...pickSome(rng, [1, 2, 7, 9, 11], 0, 2)]
        : [rng.pick([1, 1, 1, 2, 3, 4, 5, 6, 7, 8, 12]), ...pickSome(rng, [1, 2, 3, 4, 5, 6, 7, 8, 12], 0, 2)];
      // A Set keeps the order of first appearance, so the main field stays first: [1, 7, 1]
      // becomes [1, 7].
      const specialities = [...new Set(specs)];
      const isNew = rng.chance(0.12);
      // Multiplying two draws gives many small counts and few large ones, up to 20 × 9 = 180. A
      // new vet has 0 reviews and, on the next line, a null rating, so the two agree.
      const reviews = isNew ? 0 : rng.int(1, 20) * rng.int(1, 9);
      // Falls between 3 and 5 with one decimal: a draw of 0.46 gives 3.92, which is stored as 3.9.
      const rating = isNew ? null : Math.round((3 + rng.next() * 2) * 10) / 10;
      const years = rng.chance(0.85) ? rng.int(1, 32) : null;
      const home = farm ? rng.chance(0.85) : rng.chance(0.35);
      const street = rng.pick(STREETS);
      const num = rng.int(1, 140);
      const vetName: Texts = {
        fr: `Dr ${first[0]} ${last[0]}`,
        en: `Dr ${first[0]} ${last[0]}`,
        ar: `د. ${first[1]} ${last[1]}`,
      };
      const cabinetName: Texts = {
        fr: `Cabinet vétérinaire ${last[0]}`,
        en: `${last[0]} Veterinary Clinic`,
        ar: `عيادة ${last[1]} البيطرية`,
      };
      // The vet's own town is left out. A vet who makes home visits asks for one to three other
      // towns, the others for at most one; where the governorate has no other town, the list is
      // empty.
      const zones = pickSome(rng, local.filter((t) => t.id !== town.id), home ? 1 : 0, home ? 3 : 1).map((t) => t.id);
      const hasPhoto = rng.chance(0.82);
      // Spaces inside a name are removed, so "Ben Salah" becomes "bensalah". Two vets can share a
      // slug; the id added after it keeps their emails apart.
      const slug = `${first[0]}.${last[0]}`.toLowerCase().replace(/\s+/g, '');
      // The draws inside this literal run in the order the properties are written, so moving a
      // property changes the generated data. Latitude and longitude shift by at most 0.03 degrees
      // from the governorate's point: a draw of 0.75 adds 0.015.
      rows.push({
        id,
        name: isCabinet ? cabinetName : vetName,
        vet_name: vetName,
        is_cabinet: isCabinet,
        cabinet_name: cabinetName,
        featured: rng.chance(0.15),
        state_id: g.id,
        city_id: town.id,
        address: {
          fr: `${num} ${street[0]}, ${town.name_fr}`,
          en: `${num} ${street[0]}, ${town.name_fr}`,
          ar: `${num} ${street[1]}، ${town.name_ar}`,
        },
        latitude: Math.round((lat + (rng.next() - 0.5) * 0.06) * 1e5) / 1e5,
        longitude: Math.round((lng + (rng.next() - 0.5) * 0.06) * 1e5) / 1e5,
        phone: `+216 ${rng.pick(['2', '5', '9', '7'])}${rng.int(0, 9)} ${rng.int(100, 999)} ${rng.int(100, 999)}`,
        email: `${slug}${id}@vet.tn`,
        rating,
        reviews_count: reviews,
        years_of_experience: years,
        speciality_ids: specialities,
        animal_ids: animals,
        home_intervention: home,
        zone_city_ids: zones,
        opening_hours: hours(rng),
        presentation: presentation({ first, years, city: town, specs: specialities, home, farm }),
        accepts_booking: rng.chance(0.6),
        likes_count: rng.int(0, 240),
        portrait: hasPhoto ? portraitLook(rng) : null,
        photo_version: 1,
      });
      // Raised only after the push, because the row and its email both use the current value.
      id++;
    }
  }
});
