export const homeRoute = '/music/player';
export const loginRoute = '/login';
export const myRoute = '/my';
export const webPageRoute = '/webpage';
export const notFoundRoute = '/notFound';
export const splashRoute = '/splash';
export const discoverRoute = '/discover';
