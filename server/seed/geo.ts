/*
 * Holds the reference list of places that the rest of the program points to by number. The seed at
 * the end flattens the nested constant into two tables, one of governorates and one of cities,
 * each city carrying its governorate's id. Reads then scan those tables: by id, where a miss gives
 * undefined, or by French name, where a miss throws. Nothing can be found by name until the seed
 * has filled the tables, so seeds that name places depend on this one having run.
 */
import { registerSeed, table } from '../db';

/** A governorate or a city, in the three languages the portal speaks. */
export interface Place {
  /**
   * Unique within its own table only: governorates and cities both count from 1, so id 2 is Ariana
   * among the former and La Marsa among the latter.
   */
  id: number;
  /**
   * Doubles as the key of the lookups by name, so respelling it here makes seeds that use the old
   * spelling throw.
   */
  name_fr: string;
  name_ar: string;
  /** For cities: the governorate's id. */
  state_id?: number;
}

/** Tunisia's 24 governorates with a few real cities each: [French, Arabic, cities as [French, Arabic]]. */
const GOVERNORATES: [string, string, [string, string][]][] = [
  ['Tunis', 'تونس', [['Tunis', 'تونس'], ['La Marsa', 'المرسى'], ['Carthage', 'قرطاج'], ['Le Bardo', 'باردو'], ['La Goulette', 'حلق الوادي']]],
  ['Ariana', 'أريانة', [['Ariana Ville', 'أريانة المدينة'], ['La Soukra', 'سكرة'], ['Raoued', 'رواد'], ['Ettadhamen', 'التضامن']]],
  ['Ben Arous', 'بن عروس', [['Ben Arous', 'بن عروس'], ['Ezzahra', 'الزهراء'], ['Hammam Lif', 'حمام الأنف'], ['Radès', 'رادس'], ['Mégrine', 'مقرين']]],
  ['Manouba', 'منوبة', [['Manouba', 'منوبة'], ['Den Den', 'الدندان'], ['Oued Ellil', 'وادي الليل'], ['Tebourba', 'طبربة']]],
  ['Nabeul', 'نابل', [['Nabeul', 'نابل'], ['Hammamet', 'الحمامات'], ['Kélibia', 'قليبية'], ['Korba', 'قربة'], ['Menzel Temime', 'منزل تميم']]],
  ['Zaghouan', 'زغوان', [['Zaghouan', 'زغوان'], ['El Fahs', 'الفحص'], ['Nadhour', 'الناظور']]],
  ['Bizerte', 'بنزرت', [['Bizerte', 'بنزرت'], ['Menzel Bourguiba', 'منزل بورقيبة'], ['Mateur', 'ماطر'], ['Ras Jebel', 'رأس الجبل']]],
  ['Béja', 'باجة', [['Béja', 'باجة'], ['Medjez el-Bab', 'مجاز الباب'], ['Testour', 'تستور'], ['Nefza', 'نفزة']]],
  ['Jendouba', 'جندوبة', [['Jendouba', 'جندوبة'], ['Tabarka', 'طبرقة'], ['Aïn Draham', 'عين دراهم'], ['Bou Salem', 'بوسالم']]],
  ['Le Kef', 'الكاف', [['Le Kef', 'الكاف'], ['Dahmani', 'الدهماني'], ['Tajerouine', 'تاجروين'], ['Sakiet Sidi Youssef', 'ساقية سيدي يوسف']]],
  ['Siliana', 'سليانة', [['Siliana', 'سليانة'], ['Makthar', 'مكثر'], ['Gaâfour', 'قعفور'], ['Bou Arada', 'بوعرادة']]],
  ['Sousse', 'سوسة', [['Sousse', 'سوسة'], ['Hammam Sousse', 'حمام سوسة'], ['Msaken', 'مساكن'], ['Akouda', 'أكودة'], ['Enfidha', 'النفيضة']]],
  ['Monastir', 'المنستير', [['Monastir', 'المنستير'], ['Moknine', 'المكنين'], ['Ksar Hellal', 'قصر هلال'], ['Jemmal', 'جمال']]],
  ['Mahdia', 'المهدية', [['Mahdia', 'المهدية'], ['El Jem', 'الجم'], ['Ksour Essef', 'قصور الساف'], ['Chebba', 'الشابة']]],
  ['Sfax', 'صفاقس', [['Sfax', 'صفاقس'], ['Sakiet Ezzit', 'ساقية الزيت'], ['Sakiet Eddaïer', 'ساقية الدائر'], ['Mahrès', 'المحرس'], ['Jebiniana', 'جبنيانة']]],
  ['Kairouan', 'القيروان', [['Kairouan', 'القيروان'], ['Haffouz', 'حفوز'], ['Sbikha', 'السبيخة'], ['Bou Hajla', 'بوحجلة']]],
  ['Kasserine', 'القصرين', [['Kasserine', 'القصرين'], ['Sbeïtla', 'سبيطلة'], ['Fériana', 'فريانة'], ['Thala', 'تالة']]],
  ['Sidi Bouzid', 'سيدي بوزيد', [['Sidi Bouzid', 'سيدي بوزيد'], ['Regueb', 'الرقاب'], ['Meknassy', 'المكناسي'], ['Jilma', 'جلمة']]],
  ['Gabès', 'قابس', [['Gabès', 'قابس'], ['El Hamma', 'الحامة'], ['Mareth', 'مارث'], ['Matmata', 'مطماطة']]],
  ['Médenine', 'مدنين', [['Médenine', 'مدنين'], ['Djerba Houmt Souk', 'جربة حومة السوق'], ['Zarzis', 'جرجيس'], ['Ben Gardane', 'بن قردان']]],
  ['Tataouine', 'تطاوين', [['Tataouine', 'تطاوين'], ['Ghomrassen', 'غمراسن'], ['Remada', 'رمادة']]],
  ['Gafsa', 'قفصة', [['Gafsa', 'قفصة'], ['Métlaoui', 'المتلوي'], ['Redeyef', 'الرديف'], ['El Ksar', 'القصر']]],
  ['Tozeur', 'توزر', [['Tozeur', 'توزر'], ['Nefta', 'نفطة'], ['Degache', 'دقاش']]],
  ['Kébili', 'قبلي', [['Kébili', 'قبلي'], ['Douz', 'دوز'], ['Souk Lahad', 'سوق الأحد']]],
];

/**
 * The seed pushes straight into the array returned here, so it has to be the stored table itself,
 * not a copy.
 */
export function governorates(): Place[] {
  return table<Place[]>('governorates', () => []);
}

export function cities(): Place[] {
  return table<Place[]>('cities', () => []);
}

export function governorate(id: number): Place | undefined {
  return governorates().find((g) => g.id === id);
}

export function city(id: number): Place | undefined {
  return cities().find((c) => c.id === id);
}

/** Finds a governorate by its French name (seeds of other areas use it). */
export function governorateNamed(name: string): Place {
  // The match is exact, accents and capitals included: "Béja" is found, "Beja" throws.
  const g = governorates().find((x) => x.name_fr === name);
  // Throwing stops a seed at a misspelt name, before it can store a row without a valid id.
  if (!g) throw new Error(`unknown governorate ${name}`);
  return g;
}

/** Finds a city by its French name (seeds of other areas use it). */
export function cityNamed(name: string): Place {
  // Searches the cities of the whole country and takes the first match. The governorate plays no
  // part, so a caller that pairs the two must check that they belong together, and two cities
  // sharing a French name could not be told apart.
  const c = cities().find((x) => x.name_fr === name);
  if (!c) throw new Error(`unknown city ${name}`);
  return c;
}

/** The name in the asked language; Arabic only for "ar", French otherwise. */
export function placeName(p: Place, locale: string | undefined): string {
  // Compares the whole string, so a regional tag such as "ar-TN" gets the French name, as does
  // undefined.
  return locale === 'ar' ? p.name_ar : p.name_fr;
}

// Appends without clearing, so both tables are expected to be empty at the start.
registerSeed('geo', () => {
  const govs = governorates();
  const towns = cities();
  // Declared outside the loop so that numbering runs on across governorates: the five cities of
  // Tunis take 1 to 5, and Ariana Ville gets 6.
  let cityId = 1;
  GOVERNORATES.forEach(([fr, ar, list], i) => {
    // The id is the position in the constant, so inserting or reordering entries renumbers those
    // after them and shifts what stored ids mean; Sfax, fifteenth, is 15.
    const id = i + 1;
    govs.push({ id, name_fr: fr, name_ar: ar });
    for (const [cfr, car] of list) towns.push({ id: cityId++, name_fr: cfr, name_ar: car, state_id: id });
  });
});
