/** A small help content for the help screens' tests, served in place of the packaged file. */
import { vi } from 'vitest';
import { HelpContent } from './helpContent';

/**
 * The links are uneven on purpose of lookup: `jour` relates to `disparu`, which no category holds,
 * and `popular` names `inconnu`, so only `vaccin` and `jour` of its three ids lead to an article.
 * Category 5 has an empty list, category 3 has no intro, and its article has no steps. Renaming an
 * id here also means renaming it in `related` and `popular`.
 */
export const HELP_FIXTURE = {
  categories: [
    {
      id: '2',
      icon: '📅',
      title: 'Journée',
      intro: 'Votre journée en un coup d’œil.',
      articles: [
        {
          id: 'jour',
          title: 'Lire la journée',
          objective: 'Voir vos rendez-vous.',
          when: 'Le matin.',
          steps: ['Ouvrez « Journée ».', 'Lisez les tuiles.'],
          tips: ['Tirez vers le bas pour actualiser.'],
          problems: ['Rien ne s’affiche : vérifiez le réseau.'],
          related: [
            { id: 'vaccin', title: 'Vacciner un chien' },
            { id: 'disparu', title: 'Article retiré' },
          ],
        },
      ],
    },
    {
      id: '3',
      icon: '🩺',
      title: 'Acte rapide',
      articles: [{ id: 'facture', title: 'Générer une facture', badge: 'Réservé au titulaire', objective: 'Facturer un acte.', when: 'Après un acte.' }],
    },
    {
      id: '4',
      icon: '🐾',
      title: 'Clients',
      intro: 'Vos clients et leurs animaux.',
      articles: [
        { id: 'vaccin', title: 'Vacciner un chien', objective: 'Noter un vaccin.', steps: ['Cochez la vaccination.'], related: [{ id: 'jour', title: 'Retour à la journée' }] },
        { id: 'client', title: 'Créer un client', objective: 'Enregistrer un client.', steps: ['Touchez « Nouveau client ».'] },
      ],
    },
    { id: '5', icon: '💰', title: 'Caisse', articles: [] },
  ],
  faq: [
    { q: 'Puis-je travailler hors ligne ?', a: 'Oui, tout est envoyé au retour du réseau.' },
    { q: 'Les montants sont-ils en dinars ?', a: 'Oui, en TND.' },
  ],
  popular: ['vaccin', 'inconnu', 'jour'],
};

/** The help reads `source` instead of the packaged file, from a fresh start; returns the spy on the read. */
export function serveHelp(source: unknown = HELP_FIXTURE) {
  // Clearing comes first, since content kept from an earlier load would be served without reaching
  // the spy.
  HelpContent._forget();
  // A string is served as it stands, so a test can pass text that is not valid JSON, while other
  // values are serialised first. Omitting `source` or passing `undefined` serves the fixture;
  // `null` becomes the text `null`.
  return vi.spyOn(HelpContent, '_read').mockImplementation(() => Promise.resolve(typeof source === 'string' ? source : JSON.stringify(source)));
}
