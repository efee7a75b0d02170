import { lazy } from 'react';

// Views that most runs never show, each in a chunk of its own so the main program stays small.
export const GameScreen = lazy(() => import('../game/GameScreen'));
export const SetupScreen = lazy(() => import('../maintenance/SetupScreen'));
export const TechnicianPanel = lazy(() => import('../maintenance/TechnicianPanel'));
