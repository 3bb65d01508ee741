// The smallest React page with the home screen's prompt field: what start-up costs with nothing else.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  // the placeholder is the page's one contentful paint, as on the app's field
  createElement('textarea', {
    'aria-label': 'Describe the music you want',
    placeholder: 'A personalized Happy Birthday song for Uncle Ben',
    rows: 1,
  }),
);
