/**
 * Imported first by main.tsx, so that its body runs before the view layer's modules are
 * evaluated: the vault read and the login leave while the rest of the bundle is still being set
 * up, and the look of the last start is in the store before anything is drawn.
 */
import { showLastLook, startBoot } from './boot';

startBoot();
showLastLook();
