/**
 * The invoices the demo clinics have issued so far, and clients whose names are written in Arabic
 * with a visit each and its invoice.
 *
 * Issued so far: the clinics of the practice seed invoice a farm's visits and the visits of 100 TND
 * or more, on the day of the visit, once the visit is a month old; the other sessions are still to
 * invoice. Numbered in the order of the visits.
 *
 * Arabic names: three in the demo's clinic 1, two in the other practice's clinic 3, whose name is
 * Arabic too. Fixed data (no draw from the seed's random stream, so the seeds after this one stay as
 * they were); visits two months back, paid in full, so the day, the month and what clients owe stay
 * as the other seeds make them.
 */
import { registerSeed } from '../db';
import { invoiceFromSession } from '../practice/invoices';
import { isoLocal, practice, type SessionRow } from '../practice/model';
import { addClient, addPet, recordSession, type ActInput } from '../practice/records';
import { DEMO_USER_ID, OTHER_OWNER_USER_ID } from './accounts';
import './practice';

interface ArabicVisit {
  clinic: number;
  user: number;
  first: string;
  last: string;
  phone: string | null;
  pet: string;
  kind: number;
  daysAgo: number;
  acts: [string, number, number][];
}

const VISITS: ArabicVisit[] = [
  { clinic: 1, user: DEMO_USER_ID, first: 'محمد', last: 'بن علي الطرابلسي', phone: '98 412 733', pet: 'ريكس', kind: 1, daysAgo: 62, acts: [['Consultation générale', 35, 1], ['Vaccin antirabique', 40, 1]] },
  { clinic: 1, user: DEMO_USER_ID, first: 'فاطمة الزهراء', last: 'الغربي', phone: '22 905 118', pet: 'نور', kind: 2, daysAgo: 58, acts: [['فحص عام', 35, 1], ['تلقيح ضد داء الكلب (جرعة ثانية)', 40, 1]] },
  { clinic: 1, user: DEMO_USER_ID, first: 'سلمى', last: 'الحداد', phone: null, pet: 'لولو', kind: 2, daysAgo: 55, acts: [['Détartrage', 90, 1], ['Déparasitage', 12.5, 2]] },
  { clinic: 3, user: OTHER_OWNER_USER_ID, first: 'يوسف', last: 'الجزيري', phone: '74 220 561', pet: 'سلطان', kind: 1, daysAgo: 60, acts: [['فحص عام', 40, 1], ['تلقيح سنوي', 55, 1]] },
  { clinic: 3, user: OTHER_OWNER_USER_ID, first: 'Nour', last: 'Kallel', phone: '29 331 074', pet: 'Mimi', kind: 2, daysAgo: 57, acts: [['Consultation générale', 40, 1]] },
];

/** Sessions invoiced on the day of the visit: a farm's, or of 100 TND or more. */
function invoicedAtTheTime(s: SessionRow): boolean {
  if (s.total_cost >= 100) return true;
  return practice().clients.find((c) => c.id === s.client_id)?.type === 'ferme';
}

/** A visit is invoiced once it is a month old. */
const INVOICED_AFTER_DAYS = 30;

registerSeed('issued-invoices', () => {
  const now = new Date();
  const before = isoLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() - INVOICED_AFTER_DAYS));
  const sessions = practice()
    .sessions.filter((s) => (s.clinic_id === 1 || s.clinic_id === 2) && s.total_cost > 0 && s.date < before && invoicedAtTheTime(s))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
  for (const s of sessions) {
    const [y, m, d] = s.date.slice(0, 10).split('-').map(Number) as [number, number, number];
    invoiceFromSession(s, s.user_id, new Date(y, m - 1, d, 18, 0));
  }
});

registerSeed('arabic-invoices', () => {
  const now = new Date();
  for (const v of VISITS) {
    const when = new Date(now.getFullYear(), now.getMonth(), now.getDate() - v.daysAgo, 10, 30);
    const client = addClient({
      clinic_id: v.clinic,
      first_name: v.first,
      last_name: v.last,
      type: 'particulier',
      phone_primary: v.phone,
      phone_secondary: null,
      email: null,
      address: null,
      internal_notes: null,
      // long-standing clients, so the lists' first pages (newest first) stay as they were
      created_at: isoLocal(new Date(when.getFullYear() - 3, when.getMonth(), when.getDate(), 9, 0)),
    });
    const pet = addPet({
      clinic_id: v.clinic,
      client_id: client.id,
      name: v.pet,
      animal_id: v.kind,
      breed: null,
      gender: 'unknown',
      weight: null,
      birth_date: null,
      color: null,
      microchip_number: null,
      allergies: null,
      chronic_conditions: null,
    });
    const acts: ActInput[] = v.acts.map(([title, price, count]) => ({
      type_id: practice().actTypes.find((t) => t.clinic_id === v.clinic && t.name === title)?.id ?? null,
      title,
      unit_price: price,
      count,
      is_vaccination: false,
      batch_number: null,
      next_due_date: null,
      dose: null,
      dose_unit: null,
    }));
    const total = acts.reduce((s, a) => s + a.unit_price * a.count, 0);
    const { session } = recordSession({
      clinic_id: v.clinic,
      user_id: v.user,
      client_id: client.id,
      pet_id: pet.id,
      herd_id: null,
      appointment_id: null,
      date: isoLocal(when),
      total_animals: 1,
      diagnosis: null,
      treatment: null,
      acts,
      amount_paid: total,
      payment_method: 'cash',
      charge_label: acts.map((a) => a.title).join(', '),
      payment_label: 'Règlement',
    });
    invoiceFromSession(session, v.user, when);
  }
});
