// Texts of the main page: the listened time, the style tags of the song, and the measured width of
// the listened time that the waveform beside it is sized by.
import { localeState, trCount, trFill, type Locale } from '../../../core/i18n/tr';
export { formatTags } from '../../generation/song-tags';

const two = (n: number) => String(n).padStart(2, '0');

/** Milliseconds as mm:ss, or hh:mm:ss from one hour on; rounded to the nearest second. */
export function formatDuration(milliseconds: number): string {
  const s = Math.round(milliseconds / 1000);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  return hours < 1 ? `${two(minutes)}:${two(seconds)}` : `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** What a save kept, in words: "Saved the last 1 minute 16 seconds". */
export function savedText(savedMs: number, locale: Locale | undefined = localeState.current): string {
  const s = Math.round(savedMs / 1000);
  const minutes = Math.floor(s / 60);
  const seconds = s % 60;
  const duration =
    minutes === 0
      ? trCount('duration_seconds', seconds, locale)
      : seconds === 0
        ? trCount('duration_minutes', minutes, locale)
        : trFill(
            'duration_minutes_and_seconds',
            {
              minutes: trCount('duration_minutes', minutes, locale),
              seconds: trCount('duration_seconds', seconds, locale),
            },
            locale,
          );
  return trFill('saved_last', { duration }, locale);
}

let probe: HTMLSpanElement | undefined;
const widths = new Map<string, number>();

/**
 * Width in CSS pixels of `text` on one line at 12 px, weight 500, line height 1.33, tabular figures.
 * With tabular figures only the shape of the text counts (00:00 or 00:00:00), so each shape is laid
 * out once.
 */
export function getTextWidth(text: string): number {
  const shape = text.replace(/\d/g, '0');
  const known = widths.get(shape);
  if (known !== undefined) return known;
  if (typeof document === 'undefined') return 0;
  if (!probe) {
    probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      whiteSpace: 'nowrap',
      fontSize: '12px',
      fontWeight: '500',
      lineHeight: '1.33',
      fontVariantNumeric: 'tabular-nums',
      left: '-9999px',
      top: '0',
    });
    document.body.appendChild(probe);
  }
  probe.textContent = shape;
  const width = probe.getBoundingClientRect().width;
  // An unlaid-out document (no fonts yet, or no layout at all) measures 0: ask again next time.
  if (width > 0) widths.set(shape, width);
  return width;
}

/** The two shapes of the listened time, laid out ahead so the row measures nothing as the music starts. */
export function measureListenedTimeAhead(): void {
  getTextWidth('00:00');
  getTextWidth('00:00:00');
}
