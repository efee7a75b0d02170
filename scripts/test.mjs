#!/usr/bin/env node
// Runs every check of the project in order: types, lint and format, unit and component
// tests, then the browser journeys. Every step runs even when an earlier one fails, so one
// run shows everything that is wrong; the exit status is non-zero when anything failed.
// With --preact (npm run test:preact) it runs the unit and component tests and the journeys
// alone, on preact/compat in place of React (VIEW_LAYER=preact); the checks before them do not
// depend on the view layer.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const results = 'test-results';
mkdirSync(results, { recursive: true });

const preact = process.argv.includes('--preact');
const unknown = process.argv.slice(2).filter((arg) => arg !== '--preact');
if (unknown.length > 0) {
  console.error(`unknown argument(s): ${unknown.join(' ')} (known: --preact)`);
  process.exit(2);
}
const env = preact ? { ...process.env, VIEW_LAYER: 'preact' } : process.env;
const layer = preact ? ' (preact)' : '';

const bin = (name) => join('node_modules', '.bin', name);
const allSteps = [
  { name: 'types (kiosk)', cmd: [bin('tsc'), '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'types (node side)', cmd: [bin('tsc'), '--noEmit', '-p', 'tsconfig.node.json'] },
  { name: 'lint and format', cmd: [bin('biome'), 'check', '.'] },
  {
    name: 'import direction',
    cmd: [bin('depcruise'), 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'],
  },
  {
    name: `unit and component tests${layer}`,
    tests: true,
    report: join(results, 'unit.json'),
    cmd: [
      bin('vitest'),
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(results, 'unit.json')}`,
    ],
  },
  {
    name: `browser journeys${layer}`,
    tests: true,
    report: join(results, 'e2e.json'),
    cmd: [
      bin('vitest'),
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(results, 'e2e.json')}`,
    ],
  },
];
const steps = preact ? allSteps.filter((step) => step.tests) : allSteps;

let passed = 0;
let failed = 0;
const failedSteps = [];

for (const step of steps) {
  if (step.report) rmSync(step.report, { force: true });
  console.log(`\n=== ${step.name} ===`);
  const run = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env });
  const ok = run.status === 0;
  if (step.report && existsSync(step.report)) {
    const report = JSON.parse(readFileSync(step.report, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // A suite that failed to load has no failed tests of its own; count it once.
    if (!ok && (report.numFailedTests ?? 0) === 0) failed += 1;
  } else if (ok) {
    passed += 1;
  } else {
    failed += 1;
  }
  if (!ok) failedSteps.push(step.name);
}

console.log('');
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 ? 1 : 0);
