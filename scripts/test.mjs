#!/usr/bin/env node
// Runs every check of the project in order: types, lint and format, unit and component
// tests, then the browser journeys. Every step runs even when an earlier one fails, so one
// run shows everything that is wrong; the exit status is non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const results = 'test-results';
mkdirSync(results, { recursive: true });

const bin = (name) => join('node_modules', '.bin', name);
const steps = [
  { name: 'types (kiosk)', cmd: [bin('tsc'), '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'types (node side)', cmd: [bin('tsc'), '--noEmit', '-p', 'tsconfig.node.json'] },
  { name: 'lint and format', cmd: [bin('biome'), 'check', '.'] },
  {
    name: 'import direction',
    cmd: [bin('depcruise'), 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'],
  },
  {
    name: 'unit and component tests',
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
    name: 'browser journeys',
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

let passed = 0;
let failed = 0;
const failedSteps = [];

for (const step of steps) {
  if (step.report) rmSync(step.report, { force: true });
  console.log(`\n=== ${step.name} ===`);
  const run = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit' });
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
