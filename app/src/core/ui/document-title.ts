import { useEffect } from 'react';

/** A screen's document title: its name and the app's. */
export function documentTitle(name: string): string {
  return `${name} · Zephyra`;
}

/** Names the document after the screen while it is shown; the title before it comes back on leaving. */
export function useDocumentTitle(name: string): void {
  useEffect(() => {
    const before = document.title;
    document.title = documentTitle(name);
    return () => {
      document.title = before;
    };
  }, [name]);
}
