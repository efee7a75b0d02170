import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DIST = join(ROOT, 'dist');
export const DIST_VELMOR = join(ROOT, 'test-results', 'dist-velmor');
/** The game fixture page, built apart from the kiosk so that nothing of it ships. */
export const DIST_GAME_FIXTURE = join(ROOT, 'test-results', 'dist-game-fixture');
export const GAME_FIXTURE_PAGE = '/e2e/fixtures/game.html';
export const SCREENSHOTS = join(ROOT, 'test-results', 'screenshots');

export function screenshotPath(name: string): string {
  mkdirSync(SCREENSHOTS, { recursive: true });
  return join(SCREENSHOTS, `${name}.png`);
}
