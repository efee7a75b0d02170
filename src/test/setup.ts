import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { preloadLanguages } from '../i18n/languageStore';
import { initialHealth, useHealthStore } from '../kiosk/health/healthStore';

// Testing Library advances fake timers only when it finds a global `jest`.
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// React warns about state updates outside act() unless told it runs under a test.
(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The kiosk fetches the other languages' tables at idle, ahead of any switch; tests start with
// them in, as a kiosk does once it has been up a moment.
beforeAll(() => preloadLanguages());

afterEach(() => {
  cleanup();
  localStorage.clear();
  // What one test found of the devices must not make the next one's terminal unavailable.
  useHealthStore.setState(initialHealth());
});
