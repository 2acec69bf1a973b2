/**
 * The demo clinics' pharmacies: vaccines, antiparasitics, antibiotics and care products as a
 * Tunisian practice stocks them, with their units and alert thresholds, a history that adds up to
 * the stock on the shelf (a delivery, then what left), and the vaccination acts of the catalogue
 * linked to their vaccine (one dose per animal). Seeded after the practice (its catalogue first).
 */
import { registerSeed } from '../db';
import { isoLocal, practice } from '../practice/model';
import { moveStock, newProductId, stock, type ProductRow } from '../practice/stock';
import './practice';

interface ProductSeed {
  name: string;
  unit: string;
  /** The stock at the end of the history. */
  quantity: number;
  threshold: number | null;
  /** What left the shelf after the delivery (broken, expired, counted short). */
  gone?: { quantity: number; label: string; adjust?: boolean };
  /** The vaccination act of the catalogue that uses one dose of it. */
  vaccinates?: string;
}

const PRODUCTS: ProductSeed[] = [
  { name: 'Amoxicilline 15 % LA injectable', unit: 'ml', quantity: 180, threshold: 50, gone: { quantity: 20, label: 'Flacon cassé' } },
  { name: 'Méloxicam 5 mg/ml injectable', unit: 'ml', quantity: 42, threshold: 20 },
  { name: 'Praziquantel + pyrantel', unit: 'comprimé', quantity: 64, threshold: 20, gone: { quantity: 12, label: 'Périmés' } },
  { name: 'Rabisin (vaccin antirabique)', unit: 'dose', quantity: 18, threshold: 10, vaccinates: 'Vaccin antirabique' },
  { name: 'Nobivac DHPPi + L', unit: 'dose', quantity: 6, threshold: 8, vaccinates: 'Vaccin CHPPiL' },
  { name: 'Felocell CVR (typhus-coryza)', unit: 'dose', quantity: 9, threshold: 5, vaccinates: 'Vaccin typhus-coryza (chat)' },
  { name: 'Leucogen (leucose féline)', unit: 'dose', quantity: 4, threshold: 3, vaccinates: 'Vaccin leucose féline' },
  { name: 'Covexin 10 (entérotoxémie)', unit: 'dose', quantity: 120, threshold: 50, vaccinates: 'Vaccin entérotoxémie (ovins)' },
  { name: 'Aftovax (fièvre aphteuse)', unit: 'dose', quantity: 75, threshold: 40, vaccinates: 'Vaccin fièvre aphteuse (bovins)' },
  { name: 'Ivomec 1 % injectable', unit: 'ml', quantity: 250, threshold: 100, gone: { quantity: 240, label: 'Comptage du 1er du mois', adjust: true } },
  { name: 'Frontline spray 250 ml', unit: 'flacon', quantity: 3, threshold: 4 },
  { name: 'Oxytétracycline 20 % LA', unit: 'ml', quantity: 0, threshold: null, gone: { quantity: 100, label: 'Périmé' } },
  { name: 'Sérum physiologique — محلول ملحي', unit: 'flacon', quantity: 14, threshold: 6 },
  { name: 'Réhydratant oral veaux', unit: 'sachet', quantity: 24, threshold: 10 },
  { name: 'Fil de suture résorbable 2/0', unit: 'unité', quantity: 30, threshold: 12 },
  { name: 'Chlorhexidine gel', unit: 'g', quantity: 500, threshold: null },
];

function daysAgo(days: number, hour: number): string {
  const d = new Date();
  return isoLocal(new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, hour, 15, 0));
}

/** A clinic's product by its name (the catalogue's pharmacy acts are linked through it). */
export function seededProduct(clinicId: number, name: string): ProductRow {
  const p = stock().products.find((x) => x.clinic_id === clinicId && x.name === name);
  if (!p) throw new Error(`No seeded product ${name}`);
  return p;
}

registerSeed('pharmacy', () => {
  for (const clinicId of [1, 2]) {
    for (const s of PRODUCTS) {
      const p: ProductRow = { id: newProductId(), clinic_id: clinicId, name: s.name, unit: s.unit, quantity: 0, alert_threshold: s.threshold };
      stock().products.push(p);
      if (s.gone?.adjust) {
        moveStock(p, 'in', s.gone.quantity, daysAgo(120, 10), 'Livraison grossiste');
        moveStock(p, 'adjust', s.quantity, daysAgo(12, 18), s.gone.label);
      } else {
        moveStock(p, 'in', s.quantity + (s.gone?.quantity ?? 0), daysAgo(120, 10), 'Livraison grossiste');
        if (s.gone) moveStock(p, 'out', s.gone.quantity, daysAgo(9, 17), s.gone.label);
      }
      if (s.vaccinates) {
        for (const t of practice().actTypes) {
          if (t.clinic_id === clinicId && t.name === s.vaccinates) {
            t.product_id = p.id;
            t.default_dose = 1;
          }
        }
      }
    }
  }
});
