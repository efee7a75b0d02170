/*
 * Calls the printer port with no native shell present, so the bridge loads the web class on first
 * use and that class answers every call.
 */
import { describe, expect, it, vi } from 'vitest';
import { kioskPrinter } from './kioskPrinter';

describe('TavroKioskPrinter in a plain browser', () => {
  it('answers through its web stand-in, which prints nothing and says so', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The bytes become base64 before they reach the bridge. The web class ignores its options, so
    // the target has no effect on the reply.
    const reply = await kioskPrinter.print([0x1b, 0x40], { ip: '', port: 9100, connexion: 'usb' });
    expect(reply).toEqual({ success: true, simulated: true, web: true });
    expect(info).toHaveBeenCalledWith(
      "[TavroKioskPrinter web] print() simulé — pas d'impression réelle hors APK",
    );
    expect(await kioskPrinter.listPrinters()).toEqual({ printers: [] });
    expect(await kioskPrinter.getStatus()).toEqual({ connected: false, hasPermission: false, native: false });
    info.mockRestore();
  });
});
