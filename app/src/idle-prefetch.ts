// What the first screen does not run but a first tap soon may: fetched once that screen is idle, so the
// tap does not wait for the download (a failed stream's picture must show even on a failing network).
import { byLanguage } from './core/i18n/tr';
import { preloadStreamChunks } from './features/generation/stream-chunks';
import { reportPictures } from './features/home/main-page/report-pictures';
import { tokenSource } from './network/credentials';
import { preloadGoogleSignIn } from './platform/signin';

export function prefetchWhenIdle(): void {
  preloadStreamChunks();
  // signed out, the next tap may well be a sign-in
  void tokenSource()
    .getToken()
    .then((token) => token || preloadGoogleSignIn())
    .catch(() => undefined);
  const picture = new Image();
  picture.src = byLanguage(reportPictures);
}
