/*
 * Pins down how arguments and environment variables become bench options, passing both in as plain
 * values so that the real process environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { MEASURES, parseOptions } from './options';

describe('bench options', () => {
  it('measures everything, five rounds, the React build, when asked nothing', () => {
    expect(parseOptions([], {})).toEqual({ measures: [...MEASURES], rounds: 5, layers: ['react'] });
  });

  it('runs a subset in the bench order, however it was asked', () => {
    expect(parseOptions(['--only=memory,attract'], {}).measures).toEqual(['attract', 'memory']);
  });

  // The flag and the variable are each enough alone, and both add a layer: React stays first.
  it.each([
    [['--preact'], {}],
    [[], { BENCH_VIEW_LAYER: 'preact' }],
  ])('measures preact/compat beside React with %j %j', (argv, env) => {
    expect(parseOptions(argv, env).layers).toEqual(['react', 'preact']);
  });

  it('takes its rounds from BENCH_ROUNDS', () => {
    expect(parseOptions([], { BENCH_ROUNDS: '7' }).rounds).toBe(7);
  });

  // An empty `--only=` is refused rather than read as everything or nothing; "many" fails because
  // it converts to NaN.
  it.each([
    [['--only=attract,speed'], {}, /--only takes some of/],
    [['--only='], {}, /--only takes some of/],
    [['--fast'], {}, /unknown argument/],
    [[], { BENCH_ROUNDS: '0' }, /BENCH_ROUNDS/],
    [[], { BENCH_ROUNDS: 'many' }, /BENCH_ROUNDS/],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => parseOptions(argv, env)).toThrow(message);
  });
});
