/**
 * Spoken output of what the screen shows, for a customer who cannot see it. In a browser it is
 * the Web Speech API; inside the native shell, the text-to-speech plug-in (the web view's own
 * voices are unreliable there), fetched with its chunk the first time something is said. A kiosk
 * with neither says nothing, and nothing is reported: every failure stops here.
 */
import { isNativePlatform } from './nativeBridge';

export interface SpeakOptions {
  /** A BCP 47 tag ("fr-FR"): the voice that reads the text. */
  lang: string;
  /** Cuts short whatever is still being said (a new screen), rather than queuing after it. */
  interrupt?: boolean;
}

interface WebSpeech {
  synth: SpeechSynthesis;
  Utterance: typeof SpeechSynthesisUtterance;
}

function webSpeech(): WebSpeech | null {
  try {
    const scope = globalThis as {
      speechSynthesis?: SpeechSynthesis;
      SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
    };
    if (!scope.speechSynthesis || typeof scope.SpeechSynthesisUtterance !== 'function') return null;
    return { synth: scope.speechSynthesis, Utterance: scope.SpeechSynthesisUtterance };
  } catch {
    return null;
  }
}

type NativeSpeech = typeof import('./speechNative');
let native: Promise<NativeSpeech | null> | null = null;

function nativeSpeech(): Promise<NativeSpeech | null> {
  native ??= import('./speechNative').catch(() => {
    // A chunk that could not be fetched gets another chance at the next sentence.
    native = null;
    return null;
  });
  return native;
}

/** Says `text` in the voice of `lang`. */
export function speak(text: string, { lang, interrupt = false }: SpeakOptions): void {
  const words = text.trim();
  if (words === '') return;
  if (isNativePlatform()) {
    void nativeSpeech()
      .then((plugin) => plugin?.nativeSpeak(words, lang, interrupt))
      .catch(() => {});
    return;
  }
  const web = webSpeech();
  if (!web) return;
  try {
    if (interrupt) web.synth.cancel();
    const utterance = new web.Utterance(words);
    utterance.lang = lang;
    web.synth.speak(utterance);
  } catch {
    // A voice that cannot start is one sentence unsaid.
  }
}

/** Stops whatever is being said and drops what waits to be said. */
export function stopSpeaking(): void {
  if (isNativePlatform()) {
    if (native) void native.then((plugin) => plugin?.nativeStop()).catch(() => {});
    return;
  }
  try {
    webSpeech()?.synth.cancel();
  } catch {
    // Nothing to stop.
  }
}
