// Each page names itself for the document title; the title follows whichever page is on top.
import { useEffect } from 'react';
import { navigator } from './navigator';
import { useRoute } from './route-context';

const appName = 'Zephyra';

/** "Profile · Zephyra", or the app's name for a page that has not named itself. */
export function documentTitle(screen: string | undefined): string {
  return screen ? `${screen} · ${appName}` : appName;
}

/** Names the page being rendered, for as long as its route is on the stack. */
export function useScreenTitle(title: string): void {
  const route = useRoute();
  useEffect(() => {
    if (route) navigator.setTitle(route, title);
  }, [route, title]);
}
