import { type PreviewServer, preview } from 'vite';
import { DIST, ROOT } from './paths';

/**
 * Serves the built kiosk on a free loopback port of its own and forwards the back-office's
 * paths to `backOffice`, so the page stays up while the back-office is stopped and started.
 */
export async function serveKiosk(backOffice: string): Promise<{ url: string; close: () => Promise<void> }> {
  const target = { target: backOffice, changeOrigin: true };
  const server: PreviewServer = await preview({
    root: ROOT,
    logLevel: 'silent',
    build: { outDir: DIST },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      open: false,
      proxy: { '/api': target, '/uploads': target, '/health': target },
    },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('kiosk server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
