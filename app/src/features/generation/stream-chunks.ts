import { dlog } from '../../core/log';
import { loadEventStreamClient } from '../../network/sse-service';
import { loadPlaylistParser } from './m3u8-utils';

/**
 * The code a stream needs and the first screen does not: asked for once that screen is idle, so a
 * Generate tap does not wait for it to download.
 */
export function preloadStreamChunks(): void {
  for (const load of [loadPlaylistParser, loadEventStreamClient])
    load().catch((e: unknown) => dlog.logW(`stream chunk not loaded ahead: ${String(e)}`, 'preload'));
}
