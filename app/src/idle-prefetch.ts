// What the first screen does not run but a first tap soon may: fetched once that screen is idle, so the
// tap does not wait for the download (a failed stream's picture must show even on a failing network).
import { byLanguage } from './core/i18n/tr';
import { preloadStreamChunks } from './features/generation/stream-chunks';
import { reportPictures } from './features/home/main-page/report-pictures';

export function prefetchWhenIdle(): void {
  preloadStreamChunks();
  const picture = new Image();
  picture.src = byLanguage(reportPictures);
}
