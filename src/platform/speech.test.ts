/*
 * Runs `speak` and `stopSpeaking` down both their paths, the page's voices and the shell's
 * plug-in, with a fake behind each. The path is chosen from the page at each call, so a test
 * enters the shell by setting `androidBridge` on the window. The native module is replaced for the
 * whole file, the web voices only in tests that install them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const plugin = vi.hoisted(() => ({ speak: vi.fn(), stop: vi.fn() }));
vi.mock('./speechNative', () => ({
  nativeSpeak: (text: string, lang: string, interrupt: boolean) => plugin.speak(text, lang, interrupt),
  nativeStop: () => plugin.stop(),
}));

import { speak, stopSpeaking } from './speech';

/** A recording stand-in for the page's speech synthesis. */
function installWebSpeech() {
  const said: Array<{ text: string; lang: string }> = [];
  const calls: string[] = [];
  class Utterance {
    lang = '';
    constructor(readonly text: string) {}
  }
  const synth = {
    speak: (u: Utterance) => {
      calls.push('speak');
      // Copied when spoken, not when constructed: `speak` sets `lang` on the utterance afterwards.
      said.push({ text: u.text, lang: u.lang });
    },
    cancel: () => calls.push('cancel'),
  };
  vi.stubGlobal('speechSynthesis', synth);
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
  return { said, calls, synth };
}

beforeEach(() => {
  // Also drops a rejection set by an earlier test.
  plugin.speak.mockReset().mockResolvedValue(undefined);
  plugin.stop.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Left in place, it would send the next browser test to the plug-in.
  delete (window as { androidBridge?: unknown }).androidBridge;
});

describe('speech in a browser', () => {
  it('says the text in the voice asked for, queued after what is being said', () => {
    const web = installWebSpeech();
    speak('  Croissant ajouté  ', { lang: 'fr-FR' });
    speak('Total 1,30 €', { lang: 'fr-FR' });
    expect(web.said).toEqual([
      { text: 'Croissant ajouté', lang: 'fr-FR' },
      { text: 'Total 1,30 €', lang: 'fr-FR' },
    ]);
    expect(web.calls).toEqual(['speak', 'speak']);
  });

  it('cuts short what is being said for a new screen, and says nothing for an empty text', () => {
    const web = installWebSpeech();
    speak('Votre panier', { lang: 'de-CH', interrupt: true });
    // Blank once trimmed, so `speak` returns before it reaches `cancel`: an empty text doesn't
    // interrupt either.
    speak('   ', { lang: 'de-CH', interrupt: true });
    expect(web.calls).toEqual(['cancel', 'speak']);
    stopSpeaking();
    expect(web.calls).toEqual(['cancel', 'speak', 'cancel']);
  });

  it('stays silent where the page has no voices or its voices fail', () => {
    expect(() => speak('Bonjour', { lang: 'fr-FR' })).not.toThrow();
    const web = installWebSpeech();
    web.synth.speak = () => {
      throw new Error('not allowed');
    };
    expect(() => speak('Bonjour', { lang: 'fr-FR' })).not.toThrow();
    expect(() => stopSpeaking()).not.toThrow();
  });
});

describe('speech inside the native shell', () => {
  it("goes to the shell's plug-in, not to the web view's voices", async () => {
    const web = installWebSpeech();
    (window as { androidBridge?: unknown }).androidBridge = {};
    speak('Bienvenue', { lang: 'fr-CH', interrupt: true });
    speak('Sur place', { lang: 'fr-CH' });
    // The plug-in is reached through a dynamic import, so its calls come after `speak` has
    // returned. Both sentences wait on the same promise, which keeps them in order.
    await vi.waitFor(() => expect(plugin.speak).toHaveBeenCalledTimes(2));
    expect(plugin.speak.mock.calls).toEqual([
      ['Bienvenue', 'fr-CH', true],
      ['Sur place', 'fr-CH', false],
    ]);
    stopSpeaking();
    await vi.waitFor(() => expect(plugin.stop).toHaveBeenCalledTimes(1));
    expect(web.calls).toEqual([]);
  });

  it('swallows a refusal of the plug-in', async () => {
    (window as { androidBridge?: unknown }).androidBridge = {};
    plugin.speak.mockRejectedValue(new Error('no engine'));
    const failures: unknown[] = [];
    window.addEventListener('unhandledrejection', (event) => failures.push(event.reason));
    speak('Bonjour', { lang: 'fr-FR' });
    await vi.waitFor(() => expect(plugin.speak).toHaveBeenCalled());
    // An unhandled rejection is reported only after the pending promise callbacks have run; this
    // pause lets one show up.
    await new Promise((done) => setTimeout(done, 10));
    expect(failures).toEqual([]);
  });
});
