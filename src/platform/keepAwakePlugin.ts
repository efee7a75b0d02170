/**
 * The native keep-awake plug-in of the Android shell, under the name the Capacitor community's
 * keep-awake plug-in registers its native side with, so that the shell may carry that one. No
 * web implementation: in a browser the screen wake lock does the work (`keepAwake.ts`), and this
 * module is fetched only inside the shell.
 */
import { registerPlugin } from '@capacitor/core';

export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export const KeepAwake = registerPlugin<KeepAwakePlugin>('KeepAwake');
