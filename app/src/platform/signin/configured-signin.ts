import { config } from '../../config';
import { isNativePlatform } from '../native';
import { GisSignInPlatform } from './gis-signin';
import { LocalSignInPlatform } from './local-signin';
import { NativeSignInPlatform } from './native-signin';
import type { GoogleSignInPlatform } from './signin';

/**
 * With a client id: the system's account chooser in the app, Google Identity Services in a browser.
 * Without one: the local service's chooser.
 */
export function configuredGoogleSignIn(): GoogleSignInPlatform {
  if (!config.googleClientId) return new LocalSignInPlatform(`${config.webBaseUrl}/signin`);
  if (isNativePlatform()) {
    return new NativeSignInPlatform(config.googleClientId, async () => {
      return (await import('@capgo/capacitor-social-login')).SocialLogin;
    });
  }
  return new GisSignInPlatform(config.googleClientId);
}
