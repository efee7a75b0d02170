/** Prizes as the back-office serves them, for the reward games' tests. */
export const croissant = {
  type: 'article',
  valeur: 0,
  label: '🥐 Un croissant offert',
  article: { id: 3, libelle: 'Croissant' },
};
export const nothing = { type: 'rien', valeur: 0, label: '🍀 Perdu, retentez votre chance' };
/** A won article whose texts came as objects (one per language, or empty): nothing to show. */
export const unreadable = {
  type: 'article',
  valeur: 0,
  label: { fr: '☕ Un café offert' },
  article: { id: 4, libelle: {} },
};
