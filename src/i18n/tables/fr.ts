import { frFirst } from './frFirst';
import { frRest } from './frRest';

/**
 * The reference texts. Every other table is typed against these keys, so a key added here and
 * forgotten elsewhere fails the type check. Kept in two parts so that the page loads only
 * those of its first screen.
 */
export const fr = { ...frFirst, ...frRest };

export type TranslationKey = keyof typeof fr;
