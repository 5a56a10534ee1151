import type { ComponentType } from 'react';

// The browser draws its own bars; the page's theme colour is set in its head.
export const LightSystemBars = function LightSystemBars() {
  return null;
} satisfies ComponentType;
