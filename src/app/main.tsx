import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPageFrame } from '../platform/pageFrame';
import { KioskApp } from './KioskApp';
import './global.css';

installPageFrame(window);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <KioskApp />
    </StrictMode>,
  );
}
