// The smallest React page with the home screen's prompt field: what start-up costs with nothing else.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  createElement('textarea', { 'aria-label': 'Describe the music you want', rows: 1 }),
);
