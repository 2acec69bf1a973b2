import { registerSeed, table } from '../db';
import { clinics } from './accounts';
import { cityNamed, governorateNamed } from './geo';
import type { DayHours, DayKey, OpeningHours, Texts } from './vets';

/**
 * What the public directory shows of each clinic besides its name and address (kept on the clinic
 * itself, `ClinicRow`): the kind of practice, home visits and availability, experience, the
 * specialities and animals cared for (ids of the directory's lists), the zones served, the week's
 * hours, the descriptions in French, English and Arabic, the social links and the photo.
 */

/** A zone served: a governorate and one of its cities. */
export interface ZoneRow {
  gov: number;
  city: number;
}

export interface ClinicPhoto {
  bytes: Uint8Array;
  /** "image/jpeg", "image/png" or "image/webp". */
  type: string;
  /** The name the file was sent under. */
  file_name: string;
  /** Bumped at every upload, so that the photo's address changes with it. */
  version: number;
}

export interface ClinicProfileRow {
  clinic_id: number;
  is_cabinet: boolean;
  display_cabinet_name: boolean;
  home_intervention: boolean;
  availability: boolean;
  years_of_experience: number | null;
  speciality_ids: number[];
  animal_ids: number[];
  zones: ZoneRow[];
  /** Null until the clinic gives its hours. */
  opening_hours: OpeningHours | null;
  full_desc: Texts;
  /** "" when none. */
  facebook_link: string;
  instagram_link: string;
  photo: ClinicPhoto | null;
}

export function clinicProfiles(): Map<number, ClinicProfileRow> {
  return table<Map<number, ClinicProfileRow>>('clinic_profiles', () => new Map());
}

/** The profile of a clinic; a clinic that has none yet gets an empty one. */
export function clinicProfile(clinicId: number): ClinicProfileRow {
  const all = clinicProfiles();
  let row = all.get(clinicId);
  if (!row) {
    row = emptyProfile(clinicId);
    all.set(clinicId, row);
  }
  return row;
}

/** A new clinic's profile: a practice, available, nothing else told yet. */
export function emptyProfile(clinicId: number, years: number | null = null): ClinicProfileRow {
  return {
    clinic_id: clinicId,
    is_cabinet: true,
    display_cabinet_name: true,
    home_intervention: false,
    availability: true,
    years_of_experience: years,
    speciality_ids: [],
    animal_ids: [],
    zones: [],
    opening_hours: null,
    full_desc: { fr: '', en: '', ar: '' },
    facebook_link: '',
    instagram_link: '',
    photo: null,
  };
}

function week(days: Partial<Record<DayKey, DayHours>>, open: DayHours): OpeningHours {
  return {
    mon: days.mon ?? open,
    tue: days.tue ?? open,
    wed: days.wed ?? open,
    thu: days.thu ?? open,
    fri: days.fri ?? open,
    sat: days.sat ?? open,
    sun: days.sun ?? open,
  };
}

function zone(gov: string, city: string): ZoneRow {
  return { gov: governorateNamed(gov).id, city: cityNamed(city).id };
}

registerSeed('clinic_profiles', () => {
  const all = clinicProfiles();
  const ids = new Set(clinics().map((c) => c.id));
  const put = (row: ClinicProfileRow) => {
    if (ids.has(row.clinic_id)) all.set(row.clinic_id, row);
  };

  // The demo practice's main clinic: everything told.
  put({
    clinic_id: 1,
    is_cabinet: true,
    display_cabinet_name: true,
    home_intervention: true,
    availability: true,
    years_of_experience: 14,
    speciality_ids: [1, 2, 3, 7],
    animal_ids: [1, 2, 3, 4, 5],
    zones: [zone('Tunis', 'Carthage'), zone('Ariana', 'La Soukra'), zone('Ariana', 'Ariana Ville')],
    opening_hours: week(
      {
        sat: { closed: false, opens: '09:00', closes: '13:00' },
        sun: { closed: true, opens: '09:00', closes: '12:00' },
      },
      { closed: false, opens: '08:30', closes: '19:00' },
    ),
    full_desc: {
      fr: "Clinique vétérinaire à El Menzah 6 depuis 2012 : consultations, vaccinations, chirurgie des tissus mous, échographie et radiologie numérique. Une équipe de trois vétérinaires accueille chiens, chats et nouveaux animaux de compagnie, sur rendez-vous et pour les urgences aux heures d'ouverture.",
      en: 'Veterinary clinic in El Menzah 6 since 2012: consultations, vaccinations, soft-tissue surgery, ultrasound and digital X-ray. A team of three vets sees dogs, cats and exotic pets, by appointment and for emergencies during opening hours.',
      ar: 'عيادة بيطرية في المنزه 6 منذ 2012: استشارات وتلاقيح وجراحة الأنسجة الرخوة وتصوير بالموجات فوق الصوتية وأشعة رقمية. فريق من ثلاثة أطباء بيطريين يستقبل الكلاب والقطط والحيوانات الأليفة الجديدة بموعد مسبق وللحالات الطارئة خلال ساعات العمل.',
    },
    facebook_link: 'https://www.facebook.com/clinique.veterinaire.elmenzah',
    instagram_link: 'https://www.instagram.com/clinique_elmenzah',
    photo: null,
  });

  // Its second clinic, opened more recently: no hours given yet, French description only.
  put({
    clinic_id: 2,
    is_cabinet: true,
    display_cabinet_name: false,
    home_intervention: true,
    availability: true,
    years_of_experience: 14,
    speciality_ids: [1],
    animal_ids: [1, 2],
    zones: [zone('Tunis', 'La Goulette')],
    opening_hours: null,
    full_desc: {
      fr: 'Cabinet de proximité à La Marsa : consultations, vaccins et suivi des chiots et chatons. Visites à domicile à La Marsa et La Goulette.',
      en: '',
      ar: '',
    },
    facebook_link: '',
    instagram_link: '',
    photo: null,
  });

  // Another practice, in Sfax, mostly farm animals.
  put({
    clinic_id: 3,
    is_cabinet: true,
    display_cabinet_name: true,
    home_intervention: true,
    availability: false,
    years_of_experience: 22,
    speciality_ids: [10, 11, 9],
    animal_ids: [8, 9, 10, 11, 13, 1],
    zones: [zone('Sfax', 'Sakiet Ezzit'), zone('Sfax', 'Mahrès'), zone('Sfax', 'Jebiniana')],
    opening_hours: week(
      {
        fri: { closed: false, opens: '07:30', closes: '12:30' },
        sat: { closed: false, opens: '07:30', closes: '12:00' },
        sun: { closed: true, opens: '', closes: '' },
      },
      { closed: false, opens: '07:30', closes: '17:00' },
    ),
    full_desc: {
      fr: 'Suivi sanitaire des élevages bovins, ovins et caprins de la région de Sfax : vaccinations, reproduction, chirurgie de terrain et visites en exploitation.',
      en: 'Herd health for cattle, sheep and goat farms around Sfax: vaccinations, reproduction, field surgery and farm visits.',
      ar: 'متابعة صحية لقطعان الأبقار والأغنام والماعز في جهة صفاقس: تلاقيح وتناسل وجراحة ميدانية وزيارات للضيعات.',
    },
    facebook_link: 'https://www.facebook.com/cabinet.jaziri.sfax',
    instagram_link: '',
    photo: null,
  });
});
