/**
 * The pharmacy acts of the demo clinics' catalogues: acts that consume a product of the stock, with
 * their default dose, and prices to the millime. Seeded after the practice (its categories first) and the pharmacy (its products).
 */
import { registerSeed } from '../db';
import { actCategoriesOf, newId, practice } from '../practice/model';
import './practice';
import { seededProduct } from './pharmacy';

const PHARMACY_ACTS: { name: string; price: number; product: string; dose: number }[] = [
  { name: 'Antibiotique injectable (amoxicilline)', price: 12.345, product: 'Amoxicilline 15 % LA injectable', dose: 1.5 },
  { name: 'Anti-inflammatoire (méloxicam)', price: 8.75, product: 'Méloxicam 5 mg/ml injectable', dose: 0.5 },
  { name: 'Vermifuge comprimé (praziquantel)', price: 6.5, product: 'Praziquantel + pyrantel', dose: 1 },
];

registerSeed('acts', () => {
  const p = practice();
  for (const clinicId of [1, 2]) {
    const position = actCategoriesOf(clinicId).length;
    const category = { id: newId('actCategory'), clinic_id: clinicId, name: 'Pharmacie', icon: '💊', position };
    p.actCategories.push(category);
    PHARMACY_ACTS.forEach((a, i) => {
      p.actTypes.push({
        id: newId('actType'),
        clinic_id: clinicId,
        category_id: category.id,
        name: a.name,
        default_price: a.price,
        product_id: seededProduct(clinicId, a.product).id,
        default_dose: a.dose,
        is_vaccination: false,
        position: i,
      });
    });
  }
});
