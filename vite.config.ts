import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Where `npm run dev` forwards back-office calls; the stand-in back-office listens here by default.
const backOffice = process.env.KIOSK_DEV_BACKOFFICE ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2020',
    sourcemap: true,
  },
  server: {
    proxy: {
      '/api': backOffice,
      '/uploads': backOffice,
      '/health': backOffice,
    },
  },
});
