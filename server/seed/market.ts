/*
 * Fills the marketplace tables when the `market` seed runs, and paints the PNG pictures of
 * products and shops on request. The seed walks every shop against the catalogue and pushes the
 * resulting rows into the lists that the table accessors return, so lookups by id read the same
 * rows. Category and shop ids are positions in the constant lists, counted from 1. Prices, stock
 * and sales come from the seed's generator, so the order of its draws shapes the data. The picture
 * functions turn a row's id, hue or category into colours, and share one in-memory cache of
 * encoded images.
 */
import { registerSeed, table } from '../db';
import type { Rng } from '../rng';
import { encodePng } from './portraits';

/**
 * The marketplace: pet-care shops of several Tunisian cities and their products (food,
 * antiparasitics, accessories, hygiene, toys), priced in dinars, some with an earlier price. The
 * pictures are drawn here: a product's packet on a coloured ground, a shop's logo and banner.
 */

export interface MarketCategoryRow {
  id: number;
  names: Record<'fr' | 'en' | 'ar', string>;
}

export interface MarketShopRow {
  id: number;
  name: string;
  city: string;
  /** Hue of its pictures, 0-359. */
  hue: number;
}

export interface MarketProductRow {
  id: number;
  shop_id: number;
  category_id: number;
  name: string;
  brand: string;
  sku: string;
  description: string;
  price: number;
  old_price: number | null;
  stock: number;
  /** How many pictures it has (1 to 3). */
  pictures: number;
  /** Units sold: the "popular" order. */
  sold: number;
  /** ISO date-time it was listed: the "recent" order. */
  listed_at: string;
}

/**
 * The seed pushes straight into the returned array, so these accessors must hand back the stored
 * list and not a copy.
 */
export const marketCategories = (): MarketCategoryRow[] => table<MarketCategoryRow[]>('market_categories', () => []);
export const marketShops = (): MarketShopRow[] => table<MarketShopRow[]>('market_shops', () => []);
export const marketProducts = (): MarketProductRow[] => table<MarketProductRow[]>('market_products', () => []);

/**
 * Both lookups scan the list and give undefined for an unknown id, which callers have to handle.
 */
export const marketShop = (id: number): MarketShopRow | undefined => marketShops().find((s) => s.id === id);
export const marketProduct = (id: number): MarketProductRow | undefined => marketProducts().find((p) => p.id === id);

/**
 * A category's id is its position here plus 1, and CATALOGUE refers to it by that number;
 * reordering this list would move products to other categories.
 */
const CATEGORIES: MarketCategoryRow['names'][] = [
  { fr: 'Alimentation', en: 'Food', ar: 'أغذية' },
  { fr: 'Antiparasitaires', en: 'Antiparasitics', ar: 'مضادات الطفيليات' },
  { fr: 'Accessoires', en: 'Accessories', ar: 'إكسسوارات' },
  { fr: 'Hygiène & soins', en: 'Hygiene & care', ar: 'النظافة والعناية' },
  { fr: 'Jouets', en: 'Toys', ar: 'ألعاب' },
];

/**
 * The position matters twice: it gives the shop's id, and it sets both the price level and the
 * part of the catalogue the shop carries.
 */
const SHOPS: Array<Omit<MarketShopRow, 'id'>> = [
  { name: 'Animalerie El Menzah', city: 'Tunis', hue: 215 },
  { name: 'PetShop Sahel', city: 'Sousse', hue: 160 },
  { name: 'دار الحيوان', city: 'صفاقس', hue: 30 },
  { name: 'Vétostore Ariana', city: 'Ariana', hue: 280 },
  { name: 'Zoo Boutique Cap Bon', city: 'Nabeul', hue: 350 },
];

/** [category (1-based), name, brand, price in dinars, description] */
const CATALOGUE: Array<[number, string, string, number, string]> = [
  [1, 'Croquettes chat adulte poulet 2 kg', 'Royal Canin', 54.9, 'Croquettes complètes pour chat adulte, riches en protéines de poulet, pour un pelage brillant.'],
  [1, 'Croquettes chien junior agneau 3 kg', 'Pro Plan', 72, 'Aliment complet pour chiot de taille moyenne, à l’agneau et au riz.'],
  [1, 'Pâtée chat saumon 12 × 85 g', 'Felix', 21.5, 'Émincés en gelée au saumon, un sachet par repas.'],
  [1, 'Croquettes chat stérilisé 1,5 kg', 'Hill’s', 48.25, 'Aide à maintenir un poids idéal après la stérilisation.'],
  [1, 'Friandises dentaires chien 7 bâtonnets', 'Pedigree', 9.9, 'Bâtonnets à mâcher qui réduisent le tartre.'],
  [1, 'أغذية جافة للقطط بالدجاج 1 كغ', 'Whiskas', 19.5, 'غذاء متكامل للقطط البالغة بنكهة الدجاج.'],
  [1, 'Graines pour perruches 1 kg', 'Vitakraft', 8.5, 'Mélange de millet et d’alpiste pour perruches et petits oiseaux.'],
  [2, 'Pipettes antipuces chat 4 × 0,5 ml', 'Frontline', 39, 'Protège contre les puces et les tiques pendant un mois par pipette.'],
  [2, 'Collier antiparasitaire chien 70 cm', 'Seresto', 89, 'Protection jusqu’à huit mois contre puces et tiques.'],
  [2, 'Comprimés vermifuges chien 4 cp', 'Milbemax', 31.5, 'Vermifuge à large spectre, un comprimé pour 5 à 25 kg.'],
  [2, 'Spray antipuces habitat 500 ml', 'Beaphar', 26, 'Traite les paniers, tapis et coussins.'],
  [2, 'قطرات ضد البراغيث للكلاب', 'Advantix', 45, 'حماية لمدة شهر ضد البراغيث والقراد.'],
  [3, 'Laisse nylon réglable 1,5 m', 'Trixie', 18, 'Laisse solide avec mousqueton chromé, trois longueurs.'],
  [3, 'Griffoir carton chat', 'Zolux', 24.5, 'Griffoir en carton ondulé avec herbe à chat.'],
  [3, 'Gamelle inox antidérapante 0,75 l', 'Ferplast', 12, 'Gamelle en acier inoxydable sur socle en caoutchouc.'],
  [3, 'Panier chien coussin 80 cm', 'Kerbl', 95, 'Panier moelleux déhoussable, lavable en machine.'],
  [3, 'Cage de transport chat', 'Ferplast', 65, 'Caisse de transport aérée avec porte grillagée.'],
  [3, 'حزام صدر للكلاب مقاس متوسط', 'Trixie', 29, 'حزام مريح قابل للتعديل للكلاب المتوسطة.'],
  [4, 'Shampooing doux chien 250 ml', 'Beaphar', 16.75, 'Shampooing au pH neutre pour un usage fréquent.'],
  [4, 'Litière agglomérante 10 l', 'Catsan', 23, 'Litière minérale agglomérante, contrôle des odeurs.'],
  [4, 'Brosse démêlante double face', 'Zolux', 14, 'Picots d’un côté, poils souples de l’autre.'],
  [4, 'Lotion nettoyante oreilles 125 ml', 'Virbac', 27.5, 'Nettoie le conduit auditif du chien et du chat.'],
  [5, 'Balle caoutchouc sonore', 'Kong', 11, 'Balle résistante qui rebondit de façon imprévisible.'],
  [5, 'Canne à pêche plumes chat', 'Trixie', 7.5, 'Jouet interactif à plumes pour faire bouger votre chat.'],
  [5, 'Corde à nœuds chien 40 cm', 'Zolux', 9, 'Corde en coton tressé pour jouer et nettoyer les dents.'],
];

// Draws happen per product in a fixed order, so adding or moving one changes the values of the
// products after it.
registerSeed('market', (_db, rng: Rng) => {
  const cats = marketCategories();
  CATEGORIES.forEach((names, i) => cats.push({ id: i + 1, names }));
  const shops = marketShops();
  SHOPS.forEach((s, i) => shops.push({ id: i + 1, ...s }));
  const products = marketProducts();
  // Read once, so that all listing dates count back from the same instant.
  const now = Date.now();
  let id = 1;
  for (let s = 0; s < SHOPS.length; s++) {
    for (let k = 0; k < CATALOGUE.length; k++) {
      // Each shop carries about two thirds of the catalogue, at its own prices.
      if ((k + s * 2) % 3 === 2) continue;
      // The first shop leaves out k = 2, 5 … 23 and keeps 17 of the 25 entries; the second leaves
      // out 0, 3 … 24 and keeps 16. A skipped entry makes no draws.
      const [category, name, brand, base, description] = CATALOGUE[k]!;
      // The shop's factor climbs from 0.92 for the first to 1.08 for the fifth, shifted by up to
      // three hundredths, and the result is rounded to a quarter dinar. A base of 54.9 in the
      // first shop with a draw of 3 gives 50.508, hence 50.5.
      const price = Math.round(base * (0.92 + 0.04 * s + (rng.int(0, 6) - 3) / 100) * 4) / 4;
      const discounted = rng.chance(0.3);
      // The number in the SKU steps by 7 per catalogue entry and by 1 per shop, so with five shops
      // no two products share it: entry 3 in the first shop is HIL-01021. An earlier price is
      // rounded to whole dinars: 50.5 with a draw of 2 becomes 60.6, then 61.
      products.push({
        id,
        shop_id: s + 1,
        category_id: category,
        name,
        brand,
        sku: `${brand.slice(0, 3).toUpperCase()}-${String(1000 + k * 7 + s).padStart(5, '0')}`,
        description,
        price,
        old_price: discounted ? Math.round(price * (1.1 + rng.int(0, 4) * 0.05)) : null,
        stock: rng.chance(0.12) ? 0 : rng.int(1, 40),
        pictures: 1 + ((k + s) % 3),
        sold: rng.int(0, 400),
        listed_at: new Date(now - rng.int(1, 120) * 86400_000).toISOString(),
      });
      // Advanced only after a push, so ids run without gaps across the shops.
      id++;
    }
  }
});

// ---- pictures ----

const SIZE = 240;
/**
 * Encoded pictures by key. The key holds only the kind of picture, the row's id and the picture
 * number, so a row that changes hue or category keeps the picture already drawn.
 */
const _pictures = new Map<string, Buffer>();

/**
 * Converts a hue in degrees, with saturation and lightness from 0 to 1, to bytes for red, green
 * and blue. For example, hue 0 with 1 and 0.5 gives 255, 0, 0.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    // Position on a colour wheel of twelve steps of 30 degrees; the modulo lets the offsets 0, 8
    // and 4 wrap round.
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Calls `paint` once per pixel, and only when the key is not cached yet, so `paint` must depend on
 * nothing the key leaves out.
 */
function draw(key: string, w: number, h: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  const cached = _pictures.get(key);
  if (cached) return cached;
  const px = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const c = paint(x, y);
      // Three bytes per pixel, rows from top to bottom without padding, as `encodePng` reads them.
      // At width 240, the point (10, 2) starts at byte 1470.
      const i = (y * w + x) * 3;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  }
  const png = encodePng(w, h, px);
  _pictures.set(key, png);
  return png;
}

/** A product's picture `n` (0-based): its packet (a bag, a bottle or a box by category) on a pale ground. */
export function productPng(p: MarketProductRow, n: number): Buffer {
  // Each further picture turns the hue by a quarter circle: product 12, picture 1 gives 564 + 90 =
  // 654, hence 294.
  const hue = (p.id * 47 + n * 90) % 360;
  const ground = hsl(hue, 0.35, 0.92);
  const packet = hsl(hue, 0.55, 0.5 - n * 0.06);
  const label = hsl((hue + 180) % 360, 0.3, 0.96);
  // Categories 1 and 4 get the bag, 2 and 5 the box, and 3 the bottle.
  const shape = p.category_id % 3;
  return draw(`p${p.id}:${n}`, SIZE, SIZE, (x, y) => {
    const cx = x - SIZE / 2;
    let inPacket: boolean;
    // Above y = 80 the bottle narrows to 16 pixels either side of the centre, which makes its
    // neck. The bag instead widens downwards, from a half-width of 45 at y = 50 to 60 at y = 200.
    if (shape === 0) inPacket = Math.abs(cx) < 34 && y > 50 && y < 200 && !(y < 80 && Math.abs(cx) > 16); // a bottle
    else if (shape === 1) inPacket = Math.abs(cx) < 60 - (200 - y) / 10 && y > 40 && y < 205; // a bag
    else inPacket = Math.abs(cx) < 70 && y > 70 && y < 190; // a box
    // Outside the packet, a thin strip just below it is tinted darker than the ground, like a
    // shadow.
    if (!inPacket) return y > 205 && y < 212 && Math.abs(cx) < 80 ? hsl(hue, 0.2, 0.8) : ground;
    return y > 110 && y < 150 && Math.abs(cx) < 28 ? label : packet;
  });
}

/** A shop's logo: a pale ring on its colour. */
export function shopLogoPng(s: MarketShopRow): Buffer {
  const bg = hsl(s.hue, 0.6, 0.45);
  const fg = hsl(s.hue, 0.3, 0.95);
  return draw(`logo${s.id}`, 96, 96, (x, y) => {
    // Squared distance from the centre, compared with squared radii to spare a square root; the
    // ring lies between 18 and 30 pixels.
    const d = (x - 48) ** 2 + (y - 48) ** 2;
    return d < 30 ** 2 && d > 18 ** 2 ? fg : bg;
  });
}

/** A shop's banner: bands of its colour. */
export function shopBannerPng(s: MarketShopRow): Buffer {
  // Lightness swings between 0.425 and 0.675, and counting y twice slants the bands.
  return draw(`banner${s.id}`, 480, 110, (x, y) => hsl(s.hue, 0.45, 0.55 + 0.25 * Math.sin((x + y * 2) / 40) * 0.5));
}
