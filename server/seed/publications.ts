/*
 * Holds the publications and their comments in two shared tables, and generates the pictures and
 * sound that go with them. The accessors return the tables' own arrays, so the seed at the end
 * fills them by pushing. A publication stores only a scene number for a drawn picture; scenePng
 * turns it into PNG bytes on first use and caches them, as soundClip does for its single clip.
 * Importing practiceVets for its side effect registers that seed before this one, and the
 * publications seed needs a directory with at least one vet.
 */
import { registerSeed, table } from '../db';
import type { Rng } from '../rng';
import './practiceVets';
import { encodePng } from './portraits';
import { vetRows } from './vets';

/**
 * The vets' news publications: a text, a picture or a video now and then, the visitors' likes and
 * views, and the comments left under them. Pictures are drawn here (small landscapes in PNG) or
 * uploaded by a vet; the file videos are short sound clips generated on the service.
 */

export type PublicationMedia =
  | { kind: 'none' }
  | { kind: 'scene'; scene: number }
  | { kind: 'upload'; bytes: Uint8Array; type: string }
  | { kind: 'file_video'; scene: number | null }
  | { kind: 'link_video'; url: string; scene: number | null };

export interface PublicationRow {
  id: number;
  /** The author's listing in the directory; null for a vet without one. */
  vet_id: number | null;
  /** The author's name when it has no listing. */
  author_name: string;
  content: string;
  /** ISO date-time of the publication. */
  at: string;
  media: PublicationMedia;
  /** Likes counted before the visitors of this run. */
  base_likes: number;
  /** The visitors who like it now. */
  likers: Set<string>;
  views: number;
}

export interface CommentRow {
  id: number;
  publication_id: number;
  author_name: string;
  author_avatar: string | null;
  content: string;
  /**
   * ISO date-time in the same UTC form as the publication's, since commentsOf compares these
   * values as plain text.
   */
  at: string;
}

export function publications(): PublicationRow[] {
  return table<PublicationRow[]>('publications', () => []);
}

export function publicationComments(): CommentRow[] {
  return table<CommentRow[]>('publication_comments', () => []);
}

export function publicationRow(id: number): PublicationRow | undefined {
  return publications().find((p) => p.id === id);
}

export function commentsOf(publicationId: number): CommentRow[] {
  // filter builds a new array, so sorting leaves the table's order alone. Newest comes first, and
  // at equal times the higher id wins.
  return publicationComments()
    .filter((c) => c.publication_id === publicationId)
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id));
}

export function nextPublicationId(): number {
  // Based on the highest id rather than the length, so deleting an earlier row can't cause a
  // duplicate. The id isn't reserved: two calls without a push between them return the same
  // number.
  return publications().reduce((m, p) => Math.max(m, p.id), 0) + 1;
}

export function nextCommentId(): number {
  return publicationComments().reduce((m, p) => Math.max(m, p.id), 0) + 1;
}

// ---- pictures and sound clips ----

type Rgb = [number, number, number];
const SKIES: Array<[Rgb, Rgb]> = [
  [[120, 170, 230], [230, 240, 250]],
  [[250, 170, 110], [255, 225, 170]],
  [[90, 140, 200], [200, 225, 240]],
  [[160, 200, 230], [245, 240, 225]],
];
const GROUNDS: Rgb[] = [
  [96, 150, 80],
  [190, 160, 100],
  [70, 120, 90],
  [210, 190, 140],
];
const W = 480;
const H = 270;
/**
 * Finished pictures by scene number. Entries are never dropped, and callers receive the cached
 * buffer itself, so they must not modify it.
 */
const _scenes = new Map<number, Buffer>();

/** A small landscape (sky, hills, sun, an animal's shape); the same number always gives the same bytes. */
export function scenePng(scene: number): Buffer {
  let png = _scenes.get(scene);
  if (png) return png;
  // The scene must be a whole number from 0 up, or the lookup finds no colours. The sky changes at
  // each scene and the ground every four, giving 16 pairs: scene 6 takes sky index 2 and ground
  // index 1.
  const [top, bottom] = SKIES[scene % SKIES.length]!;
  const ground = GROUNDS[Math.floor(scene / SKIES.length) % GROUNDS.length]!;
  // Keeps the sun's centre between 60 and 419, so its radius of 26 stays inside the picture; scene
  // 6 gives 60 + 222 = 282.
  const sunX = 60 + ((scene * 97) % 360);
  const bodyX = 120 + ((scene * 53) % 240);
  const px = new Uint8Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    const t = y / H;
    for (let x = 0; x < W; x++) {
      // y grows downwards, so a larger y than this is ground. The two waves keep the crest between
      // 138 and 202, below the sun, whose lowest edge is at 86.
      const hill = 170 + 22 * Math.sin((x + scene * 40) / 70) + 10 * Math.sin(x / 23);
      let c: Rgb;
      if (y > hill) {
        // Darkens the ground with depth, from 1 at the crest to about 0.5 at the bottom edge, so
        // it can't go negative.
        const shade = 1 - (y - hill) / 260;
        c = [ground[0] * shade, ground[1] * shade, ground[2] * shade];
      } else if ((x - sunX) ** 2 + (y - 60) ** 2 < 26 ** 2) c = [255, 236, 150];
      else c = [top[0] + (bottom[0] - top[0]) * t, top[1] + (bottom[1] - top[1]) * t, top[2] + (bottom[2] - top[2]) * t];
      // A resting animal: a body, a head and two ears, dark against the hill.
      const inBody = ((x - bodyX) / 46) ** 2 + ((y - 205) / 22) ** 2 <= 1;
      const inHead = (x - bodyX - 44) ** 2 + (y - 184) ** 2 <= 15 ** 2;
      const inEar = Math.abs(x - bodyX - 38) < 5 && y > 162 && y < 176;
      // Tested last so that the animal covers both hill and sky.
      if (inBody || inHead || inEar) c = [60, 45, 40];
      // Three bytes per pixel, row by row: x = 2, y = 1 starts at (480 + 2) * 3 = 1446.
      const i = (y * W + x) * 3;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  }
  png = encodePng(W, H, px);
  _scenes.set(scene, png);
  return png;
}

let _clip: Buffer | null = null;

/** Three seconds of a soft tone as WAV (8 kHz, 8 bits, mono): what the file videos play. */
export function soundClip(): Buffer {
  if (_clip) return _clip;
  const rate = 8000;
  const n = rate * 3;
  const b = Buffer.alloc(44 + n);
  b.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes: 44 + 24000 - 8 = 24036.
  b.writeUInt32LE(36 + n, 4);
  // Writes two tags at once; the trailing space belongs to the four-character "fmt " tag.
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second, equal to the sample rate because a mono 8-bit sample takes one byte.
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(n, 40);
  // 8-bit WAV samples are unsigned with silence at 128, so the tone swings between 88 and 168. At
  // 330 Hz, three seconds hold 990 whole cycles, so the clip ends close to silence.
  for (let i = 0; i < n; i++) b[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 330 * i) / rate));
  _clip = b;
  return b;
}

// ---- the seeded posts ----

const POSTS_FR = [
  "Rappel vaccination : la rage reste obligatoire pour les chiens et les chats en Tunisie. Pensez à vérifier le carnet de votre compagnon avant l'été.",
  'Journée portes ouvertes samedi au cabinet : contrôle gratuit du poids et conseils nutrition pour les chats stérilisés.',
  "Chaleur annoncée cette semaine : ne laissez jamais un animal dans une voiture, même 5 minutes. Eau fraîche et ombre en permanence.",
  'Belle opération ce matin : une chienne de 9 ans opérée d’une tumeur mammaire, réveil parfait. Merci à toute l’équipe !',
  'Campagne de déparasitage des troupeaux ovins ce mois-ci dans la région. Contactez-nous pour planifier le passage dans votre ferme.',
  'Les tiques sont de retour avec le printemps. Un antiparasitaire adapté évite la piroplasmose, parlez-en lors de votre prochaine visite.',
  'Nouveau au cabinet : un échographe portable pour les visites à domicile et en élevage.',
  'Adopter un chaton, c’est aussi prévoir sa première visite : vaccins, vermifuge et identification. Nous sommes là pour vous guider.',
  "Conseil du jour : brossez les dents de votre chien deux fois par semaine, le tartre est la première cause de mauvaise haleine.",
  'Fermeture exceptionnelle lundi pour formation. Les urgences restent assurées par téléphone.',
  'Vos lapins ont besoin de foin à volonté : c’est la base de leur digestion et de l’usure de leurs dents.',
  'Merci à nos clients pour leur confiance : 10 ans déjà au service des animaux de la ville !',
];
const POSTS_AR = [
  'تذكير: التلقيح ضد داء الكلب إجباري للكلاب والقطط. تأكدوا من دفتر التلقيح قبل الصيف.',
  'موجة حر هذا الأسبوع: لا تتركوا الحيوانات في السيارة ولو لدقائق، ووفّروا الماء والظل باستمرار.',
  'حملة تلقيح الأبقار ضد الحمى القلاعية في المنطقة. اتصلوا بنا لتحديد موعد الزيارة.',
  'نصيحة اليوم: غذاء متوازن ووزن مناسب يطيلان عمر قطتكم. نحن في الخدمة لأي استشارة.',
  'عملية ناجحة هذا الصباح لكلب صغير بعد حادث. شكراً لكل الفريق على المجهود.',
  'العيادة مفتوحة يوم الأحد صباحاً للحالات المستعجلة.',
];
const COMMENT_NAMES = ['Sami', 'Leïla B.', 'Mehdi', 'Nour', 'Olfa Trabelsi', 'Anis', 'Rim', 'سلمى', 'محمد', 'Hajer', 'Yassine', 'إيمان'];
const COMMENTS = [
  'Merci docteur pour ces conseils !',
  'Très utile, je partage.',
  'Est-ce que vous faites aussi les visites le samedi ?',
  'Mon chat a été très bien soigné chez vous, merci.',
  'Bravo à toute l’équipe 👏',
  'شكراً على النصيحة',
  'معلومة مفيدة جداً',
  'Combien coûte le vaccin pour un chiot ?',
  'Super initiative !',
  'بارك الله فيكم',
];
const VIDEO_LINKS = ['https://www.youtube.com/watch?v=oskaria-soins', 'https://vimeo.com/oskaria/vaccins'];

registerSeed('publications', (_db, rng: Rng) => {
  const vets = vetRows();
  const rows = publications();
  const comments = publicationComments();
  // Read once so that all posts are dated from the same instant. Each step goes back 9 hours and
  // the random part is at most 8, so a higher id is always older.
  const now = Date.now();
  const POSTS = 44;
  // Runs on across all posts, which keeps comment ids unique as long as the table starts empty.
  let commentId = 1;
  for (let i = 0; i < POSTS; i++) {
    const id = i + 1;
    // Steps through the directory by 7 to spread the authors: with 10 vets the first posts go to
    // indexes 0, 7, 4 and 1.
    const vet = vets[(i * 7) % vets.length]!;
    const arabic = i % 4 === 3;
    const content = arabic ? POSTS_AR[i % POSTS_AR.length]! : POSTS_FR[i % POSTS_FR.length]!;
    // Newest first by id: post 1 is the latest.
    const at = new Date(now - (i * 9 + rng.int(1, 8)) * 3600_000).toISOString();
    let media: PublicationMedia = { kind: 'none' };
    // The fixed video slots come before the random picture: i = 4, 15, 26 and 37 are file videos,
    // with a scene only for even i, and i = 8, 25 and 42 are links. Of the rest, about 60% get a
    // scene and the others stay without media.
    if (i % 11 === 4) media = { kind: 'file_video', scene: i % 2 === 0 ? i : null };
    else if (i % 17 === 8) media = { kind: 'link_video', url: VIDEO_LINKS[i % VIDEO_LINKS.length]!, scene: i };
    else if (rng.chance(0.6)) media = { kind: 'scene', scene: i };
    rows.push({
      id,
      vet_id: vet.id,
      author_name: '',
      content,
      at,
      media,
      base_likes: rng.int(0, 60),
      likers: new Set(),
      views: rng.int(20, 900),
    });
    // The second post has three pages of comments; the others a few or none.
    const count = id === 2 ? 25 : rng.chance(0.5) ? rng.int(1, 6) : 0;
    // Comments follow the post at 10-minute steps. Post 2 is at least 10 hours old, so its 25
    // comments, spanning 250 minutes, all lie in the past; the other posts have at most six,
    // within their first hour.
    for (let k = 0; k < count; k++) {
      comments.push({
        id: commentId++,
        publication_id: id,
        author_name: rng.pick(COMMENT_NAMES),
        author_avatar: null,
        content: rng.pick(COMMENTS),
        at: new Date(Date.parse(at) + (k + 1) * 600_000).toISOString(),
      });
    }
  }
});
