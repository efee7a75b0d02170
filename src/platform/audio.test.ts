/*
 * Plays sounds through a fake AudioContext and compares what was scheduled on it with exact gains
 * and times. installFakeAudio must run before the first sound of a test, since the code under test
 * looks the class up when it opens an output; the array it returns then fills as outputs are
 * constructed. The module is imported afresh before every test because it keeps its noise output
 * in a module variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A recording stand-in for the Web Audio output, with a clock standing at 10 s. */
function installFakeAudio() {
  const outputs: FakeOutput[] = [];
  class FakeParam {
    events: Array<[string, number, number]> = [];
    /**
     * playNoise assigns its gain here directly, so that gain appears in `value` and not in
     * `events`.
     */
    value = 1;
    setValueAtTime(v: number, t: number) {
      this.events.push(['set', v, t]);
    }
    exponentialRampToValueAtTime(v: number, t: number) {
      this.events.push(['ramp', v, t]);
    }
  }
  class FakeNode {
    connect(next: unknown) {
      // Returning the target is what lets the code chain `connect(level).connect(destination)`, as
      // real audio nodes do.
      return next;
    }
  }
  class FakeOscillator extends FakeNode {
    type = '';
    frequency = new FakeParam();
    started = -1;
    stopped = -1;
    /**
     * Nothing in the fake fires this: a test calls it by hand to act out the end of a note.
     */
    onended: (() => void) | null = null;
    start(t: number) {
      this.started = t;
    }
    stop(t: number) {
      this.stopped = t;
    }
  }
  class FakeOutput {
    /**
     * Away from zero, so a time scheduled without adding the output's clock would show up in the
     * expectations.
     */
    currentTime = 10;
    sampleRate = 48000;
    destination = {};
    closed = false;
    oscillators: FakeOscillator[] = [];
    gains: FakeParam[] = [];
    buffers: number[] = [];
    constructor() {
      outputs.push(this);
    }
    resume() {
      return Promise.resolve();
    }
    close() {
      this.closed = true;
      return Promise.resolve();
    }
    createOscillator() {
      const o = new FakeOscillator();
      this.oscillators.push(o);
      return o;
    }
    createGain() {
      const gain = new FakeParam();
      this.gains.push(gain);
      return Object.assign(new FakeNode(), { gain });
    }
    createBuffer(_channels: number, length: number) {
      this.buffers.push(length);
      return { getChannelData: () => new Float32Array(length) };
    }
    createBufferSource() {
      return Object.assign(new FakeNode(), { buffer: null, start() {} });
    }
  }
  vi.stubGlobal('AudioContext', FakeOutput);
  return outputs;
}

/** Audio times are sums of seconds: compared to the microsecond. */
const rounded = (events: Array<[string, number, number]>) =>
  events.map(([kind, value, time]) => [kind, value, Math.round(time * 1e6) / 1e6]);

let audio: typeof import('./audio');
beforeEach(async () => {
  // Without the reset, the output opened by the noise test would still be held in later tests, and
  // playNoise would use it without meeting their missing or failing AudioContext.
  vi.resetModules();
  audio = await import('./audio');
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sounds', () => {
  it('play a tone on an output of its own, falling to 0.001 at its end, and close it then', () => {
    const outputs = installFakeAudio();
    // Starts at 10 + 0.23 = 10.23 and ends 0.25 s later, at 10.48.
    audio.playTone({ frequency: 220, duration: 0.25, gain: 0.12, wave: 'sawtooth' }, 0.23);
    audio.playTone();
    expect(outputs).toHaveLength(2);
    const [first, second] = outputs;
    const osc = first.oscillators[0];
    expect(osc.type).toBe('sawtooth');
    expect(osc.frequency.events).toEqual([['set', 220, 10.23]]);
    expect(rounded(first.gains[0].events)).toEqual([
      ['set', 0.12, 10.23],
      ['ramp', 0.001, 10.48],
    ]);
    expect([osc.started, osc.stopped]).toEqual([10.23, 10.48]);
    expect(first.closed).toBe(false);
    // Stopping is merely scheduled in advance, so the output has to stay open until the oscillator
    // reports its end.
    osc.onended?.();
    expect(first.closed).toBe(true);
    // The defaults: 660 Hz, 0.05 s, gain 0.12, square.
    expect(second.oscillators[0].type).toBe('square');
    expect(second.oscillators[0].frequency.events).toEqual([['set', 660, 10]]);
    expect(rounded(second.gains[0].events)[1]).toEqual(['ramp', 0.001, 10.05]);
  });

  it('play a phrase on one output, each note rising then falling, closed after the last', () => {
    const outputs = installFakeAudio();
    audio.playPhrase([
      { frequency: 400, wave: 'triangle', start: 0, peak: 0.18, attack: 0.04, length: 0.4 },
      { frequency: 350, wave: 'triangle', start: 0.12, peak: 0.18, attack: 0.04, length: 0.4 },
    ]);
    expect(outputs).toHaveLength(1);
    const [output] = outputs;
    // The second note: it starts at 10 + 0.12, peaks 0.04 s later at 10.16 and ends 0.4 s after
    // its start, at 10.52.
    expect(rounded(output.gains[1].events)).toEqual([
      ['set', 0.0001, 10.12],
      ['ramp', 0.18, 10.16],
      ['ramp', 0.001, 10.52],
    ]);
    // The first note ends at 10.4, before the second at 10.52, so it carries no closing handler
    // and the optional call does nothing.
    output.oscillators[0].onended?.();
    expect(output.closed).toBe(false);
    output.oscillators[1].onended?.();
    expect(output.closed).toBe(true);
  });

  it('play every noise burst on the one output opened for the first', () => {
    const outputs = installFakeAudio();
    audio.playNoise(0.06, 0.07);
    audio.playNoise(0.06, 0.07);
    expect(outputs).toHaveLength(1);
    // 48000 samples a second for 0.06 s gives 2880 samples a burst.
    expect(outputs[0].buffers).toEqual([2880, 2880]);
    expect(outputs[0].gains.map((g) => g.value)).toEqual([0.07, 0.07]);
  });

  it.each([
    ['no audio output at all', () => vi.stubGlobal('AudioContext', undefined)],
    [
      'an output that refuses to open',
      () =>
        vi.stubGlobal(
          'AudioContext',
          vi.fn(() => {
            throw new Error('NotAllowedError');
          }),
        ),
    ],
  ])('are silently skipped with %s', (_case, install) => {
    // Stubbing after the import still works, because the global is read at each opening and not
    // when the module loads.
    install();
    expect(() => {
      audio.playTone();
      audio.playPhrase([{ frequency: 400, wave: 'sine', start: 0, peak: 0.1, attack: 0.01, length: 0.1 }]);
      audio.playNoise(0.06, 0.07);
    }).not.toThrow();
  });
});
