import { registerSeed, table } from '../db';
import type { Rng } from '../rng';
import './practiceVets';
import { vetRows, type VetRow } from './vets';

/**
 * The reviews that visitors left on the vets' public pages. The most recent ones are kept whole
 * (name, rating, text, day); older ones count only in each vet's totals (`ReviewTotals`), so a
 * vet's rating and count are always those of every review it received.
 */

export interface ReviewRow {
  id: number;
  vet_id: number;
  name: string;
  /** Kept by the service, never shown. */
  email: string;
  /** 1 to 5. */
  rating: number;
  review: string;
  /** The local day it was left, "yyyy-mm-dd". */
  day: string;
}

/** What the reviews older than the kept ones add to a vet's figures. */
export interface ReviewTotals {
  count: number;
  sum: number;
}

export function vetReviews(): ReviewRow[] {
  return table<ReviewRow[]>('public_vet_reviews', () => []);
}

export function olderReviewTotals(): Map<number, ReviewTotals> {
  return table<Map<number, ReviewTotals>>('public_vet_review_totals', () => new Map());
}

/** The next review's identifier. */
export function nextReviewId(): number {
  return vetReviews().reduce((m, r) => Math.max(m, r.id), 0) + 1;
}

/** The mean of all of a vet's reviews with one decimal, and their number; no rating without reviews. */
export function reviewFigures(vetId: number): { rating: number | null; count: number } {
  const older = olderReviewTotals().get(vetId) ?? { count: 0, sum: 0 };
  const kept = vetReviews().filter((r) => r.vet_id === vetId);
  const count = older.count + kept.length;
  const sum = older.sum + kept.reduce((s, r) => s + r.rating, 0);
  return { rating: count === 0 ? null : Math.round((sum / count) * 10) / 10, count };
}

/** How many reviews a page shows, the most recent first. */
export const SHOWN_REVIEWS = 20;

/** A review as a vet's page shows it: its day written "dd/MM/yyyy". */
export function reviewItem(r: ReviewRow) {
  const [y, m, d] = r.day.split('-');
  return { id: r.id, name: r.name, rating: r.rating, date: `${d}/${m}/${y}`, review: r.review };
}

/** The vet's most recent reviews, the newest first. */
export function shownReviews(vetId: number) {
  return vetReviews()
    .filter((r) => r.vet_id === vetId)
    .sort((a, b) => b.day.localeCompare(a.day) || b.id - a.id)
    .slice(0, SHOWN_REVIEWS)
    .map(reviewItem);
}

/** Sets the vet's shown rating and count from its reviews (after a new one). */
export function refreshVetFigures(v: VetRow): void {
  const f = reviewFigures(v.id);
  v.rating = f.rating;
  v.reviews_count = f.count;
}

const AUTHORS = [
  'Sana Gharbi', 'Mehdi Trabelsi', 'Olfa Ben Salah', 'Yassine Jaziri', 'Rim Hammami', 'Anis Khelifi',
  'Hela Masmoudi', 'Walid Ayari', 'Ines Chebbi', 'Karim Sassi', 'Nour Belhaj', 'Skander Zouari',
  'أمل الدريدي', 'محمد الطرابلسي', 'سلمى بن عمر', 'هشام الغربي', 'مريم العياري', 'خالد المنصوري',
];

/** Texts by rating: 5 and 4 glad, 3 mixed, 2 and 1 disappointed. */
const TEXTS: Record<number, string[]> = {
  5: [
    "Très bon accueil et beaucoup de douceur avec notre chatte, qui avait peur. Les explications étaient claires et le suivi par téléphone le lendemain nous a rassurés.",
    "Docteur à l'écoute, qui prend le temps d'examiner et d'expliquer. Notre chien a été vacciné sans stress, je recommande sans hésiter.",
    'Intervention rapide un dimanche pour notre brebis en difficulté de mise bas. Professionnel, disponible et de bon conseil pour la suite.',
    'طبيب ممتاز ومتفهم، فحص قطتي بعناية وشرح لي العلاج بالتفصيل. العيادة نظيفة والمواعيد محترمة. أنصح به بشدة.',
    'تعامل راقٍ مع كلبي الخائف، والأسعار معقولة. تابع معنا الحالة بالهاتف بعد العملية. شكراً جزيلاً.',
  ],
  4: [
    "Consultation sérieuse et tarifs raisonnables. Un peu d'attente malgré le rendez-vous, mais l'équipe est aimable et compétente.",
    'Bon suivi de nos vaches laitières, visites régulières et conseils utiles sur l’alimentation. Parfois difficile à joindre en pleine saison.',
    'طبيب كفء ولطيف مع الحيوانات، الانتظار كان طويلاً بعض الشيء لكن الخدمة جيدة في المجمل.',
  ],
  3: [
    "Soins corrects pour notre lapin, mais le rendez-vous a été décalé deux fois. Le diagnostic était juste, la communication pourrait être meilleure.",
    'الخدمة مقبولة، لكن العيادة مزدحمة دائماً ويصعب الحصول على موعد قريب. العلاج كان مناسباً.',
  ],
  2: [
    "Attente très longue et peu d'explications sur le traitement prescrit. Notre chat va mieux, mais nous avons dû rappeler plusieurs fois.",
  ],
  1: [
    "Rendez-vous oublié alors qu'il avait été confirmé la veille, et personne pour nous prévenir. Déçus, nous sommes allés ailleurs.",
  ],
};

function ymdOf(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A rating close to the vet's mean: mostly its rounded value, sometimes one off. */
function ratingNear(rng: Rng, mean: number): number {
  const base = Math.round(mean);
  const r = rng.chance(0.65) ? base : base + (rng.chance(0.5) ? 1 : -1);
  return Math.min(5, Math.max(1, r));
}

registerSeed('public_vet_reviews', (_db, rng) => {
  const rows = vetReviews();
  const totals = olderReviewTotals();
  const today = new Date();
  let id = 1;
  for (const v of vetRows()) {
    if (v.reviews_count === 0 || v.rating === null) continue;
    const kept = Math.min(v.reviews_count, rng.int(1, 6));
    // Most recent first: each one a few days to a few weeks before the previous.
    let back = rng.int(1, 12);
    let keptSum = 0;
    for (let i = 0; i < kept; i++) {
      const rating = ratingNear(rng, v.rating);
      keptSum += rating;
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      back += rng.int(3, 40);
      const name = rng.pick(AUTHORS);
      rows.push({
        id: id++,
        vet_id: v.id,
        name,
        email: `avis${id}@exemple.tn`,
        rating,
        review: rng.pick(TEXTS[rating]!),
        day: ymdOf(day),
      });
    }
    // The older reviews make up the rest of the vet's seeded figures.
    const older = v.reviews_count - kept;
    totals.set(v.id, { count: older, sum: Math.max(older, Math.min(older * 5, v.rating * v.reviews_count - keptSum)) });
    refreshVetFigures(v);
  }
});
