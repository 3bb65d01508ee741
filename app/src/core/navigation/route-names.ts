export const homeRoute = '/music/player';
export const loginRoute = '/login';
export const notFoundRoute = '/notFound';
