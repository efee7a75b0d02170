import { reloadWhenServerAnswers } from './moduleRecovery';
import { retryingLazy } from './retryingLazy';

// Views that most runs never show, each in a chunk of its own so the main program stays small.
// A chunk that cannot be fetched is tried again; once it gives up, the kiosk reloads itself as
// soon as its server answers and nobody is ordering.
const options = { onGiveUp: reloadWhenServerAnswers };
export const GameScreen = retryingLazy(() => import('../game/GameScreen'), options);
export const SetupScreen = retryingLazy(() => import('../maintenance/SetupScreen'), options);
export const TechnicianPanel = retryingLazy(() => import('../maintenance/TechnicianPanel'), options);
