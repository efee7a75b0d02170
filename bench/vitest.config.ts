import { defineConfig } from 'vitest/config';

// The bench's own rules (statistics, verdicts, attribution, the network floor, bundle reading):
// `npx vitest run --config bench/vitest.config.ts`. The measurements themselves run only
// through `npm run bench`.
export default defineConfig({
  test: {
    name: 'bench',
    root: import.meta.dirname,
    environment: 'node',
    include: ['**/*.test.ts'],
  },
});
