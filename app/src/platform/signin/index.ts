import { config } from '../../config';
import { GisSignInPlatform } from './gis-signin';
import { LocalSignInPlatform } from './local-signin';
import { setDefaultGoogleSignInPlatform, type GoogleSignInPlatform } from './signin';

/** Google Identity Services when a client id is configured, otherwise the local service's chooser. */
export function configuredGoogleSignIn(): GoogleSignInPlatform {
  return config.googleClientId
    ? new GisSignInPlatform(config.googleClientId)
    : new LocalSignInPlatform(`${config.webBaseUrl}/signin`);
}

export function installDefaultGoogleSignIn(): void {
  setDefaultGoogleSignInPlatform(configuredGoogleSignIn);
}
