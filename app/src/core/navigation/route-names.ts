/**
 * Path constants that name the pages; `pageFor` answers a name missing from its table with the
 * not-found page.
 */
export const homeRoute = '/music/player';
export const loginRoute = '/login';
export const myRoute = '/my';
export const webPageRoute = '/webpage';
/** The saved song's player page. */
export const videoPlayerRoute = '/player/video';
export const notFoundRoute = '/notFound';
export const splashRoute = '/splash';
export const discoverRoute = '/discover';
