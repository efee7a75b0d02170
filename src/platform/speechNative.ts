/**
 * The native side of `speech.ts`: the shell's text-to-speech plug-in. Kept in a module of its
 * own so that the Capacitor runtime it brings is fetched only inside the shell, and only once the
 * kiosk first speaks.
 */
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';

export function nativeSpeak(text: string, lang: string, interrupt: boolean): Promise<void> {
  return TextToSpeech.speak({
    text,
    lang,
    queueStrategy: interrupt ? QueueStrategy.Flush : QueueStrategy.Add,
  });
}

export function nativeStop(): Promise<void> {
  return TextToSpeech.stop();
}
