/*
 * Draws a seek bar and turns pointer and key input into drags. An autorun reads the play position
 * and the drag, writes the result to the elements and keeps the drawn value in a ref. The input
 * handlers compute their next value from that ref and pass it to one SeekDrag, which calls the
 * owner's callbacks. A pointer drag and a key drag each remember what began them, so that the
 * several events that can end a drag end it once.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { autorun } from 'mobx';
import type { MusicSeekBarProps } from './seek-bar-props';
import { formatSeekTime, seekFraction, seekMax, seekValue, valueAfterKey, valueAt } from './seek-bar-rules';
import { SeekDrag } from './seek-drag';
import './music-seek-bar.css';
import { tr, trFill } from '../../../core/i18n/tr';

/**
 * Skips equal text: positions tick far more often than the shown second changes.
 */
function setText(el: HTMLElement | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

/**
 * The thin progress bar of the player page with the play position and the duration under its ends.
 * Drag it, tap it or use the arrow, Page, Home and End keys; the end of each drag is reported once.
 * The ticking values are written straight to the elements, so the owner never re-renders for them.
 */
export function MusicSeekBar({
  position,
  onChanged,
  onSeek,
  onDragChange,
  label = tr('seek_position'),
}: MusicSeekBarProps): ReactElement {
  // Refreshed on each render, so the SeekDrag, which is built once, calls the current callbacks
  // and not those of the first render.
  const callbacks = useRef({ onChanged, onSeek, onDragChange });
  callbacks.current = { onChanged, onSeek, onDragChange };
  // The state initializer runs once per mounted bar, so a re-render in mid-drag keeps the same
  // drag.
  const [drag] = useState(() => new SeekDrag(() => callbacks.current));
  const root = useRef<HTMLDivElement>(null);
  const slider = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const progress = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const left = useRef<HTMLSpanElement>(null);
  const right = useRef<HTMLSpanElement>(null);
  // What was last drawn, for the handlers. During a drag valueMs is the dragged value, which lets
  // a repeating key step on from it.
  const shown = useRef({ valueMs: 0, durationMs: 0 });
  // The id of the pointer that owns the drag; undefined when none does.
  const activePointer = useRef<number | undefined>(undefined);
  const heldKey = useRef<string | undefined>(undefined);

  // The refs are filled by the time a layout effect runs, and autorun draws at once, so the first
  // paint already has the values. The disposer it returns is the effect's cleanup; a new position
  // function disposes the old autorun and starts another.
  useLayoutEffect(
    () =>
      autorun(() => {
        const { positionMs, durationMs } = position();
        const valueMs = seekValue(positionMs, durationMs, drag.valueMs);
        shown.current = { valueMs, durationMs: seekMax(durationMs) };
        const percent = `${seekFraction(valueMs, durationMs) * 100}%`;
        if (progress.current) progress.current.style.width = percent;
        if (thumb.current) thumb.current.style.left = percent;
        root.current?.setAttribute('data-dragging', String(drag.dragging));
        // The left time is the play position, also while the thumb is dragged elsewhere.
        setText(left.current, formatSeekTime(positionMs));
        setText(right.current, formatSeekTime(durationMs));
        const el = slider.current;
        if (el) {
          // Whole seconds, rounded down: 123 456 ms gives 123.
          el.setAttribute('aria-valuemax', String(Math.floor(seekMax(durationMs) / 1000)));
          el.setAttribute('aria-valuenow', String(Math.floor(valueMs / 1000)));
          // Spoken text follows the thumb, so it uses the dragged value, unlike the left time.
          el.setAttribute(
            'aria-valuetext',
            trFill('seek_value', { position: formatSeekTime(valueMs), duration: formatSeekTime(durationMs) }),
          );
        }
      }),
    [position, drag],
  );
  // A bar taken off screen mid-drag (the page closing) seeks nowhere.
  useLayoutEffect(() => () => drag.cancel(), [drag]);

  // Measured on each event, so a bar that has moved or changed size is still hit correctly.
  // clientX and box.left are both relative to the viewport.
  const pointerValue = (e: PointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    return box ? valueAt(e.clientX, box.left, box.width, shown.current.durationMs) : 0;
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (activePointer.current !== undefined) return;
    activePointer.current = e.pointerId;
    // Capture keeps moves and the release coming to the slider once the pointer leaves it. The
    // optional call allows for a DOM without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.start();
    // Moves at once, so a tap with no pointermove has a value to report.
    drag.move(pointerValue(e));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerId === activePointer.current) drag.move(pointerValue(e));
  };
  // Serves release, cancel and lost capture. A browser also fires lostpointercapture after a
  // release; the id is cleared by then, so that second call returns early. Without a final move,
  // the drag ends at its last value.
  const finishPointer = (e: PointerEvent<HTMLDivElement>, moved: boolean) => {
    if (e.pointerId !== activePointer.current) return;
    activePointer.current = undefined;
    if (moved) drag.move(pointerValue(e));
    drag.end();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Keys are ignored while a pointer holds the bar.
    if (activePointer.current !== undefined) return;
    const to = valueAfterKey(e.key, shown.current.valueMs, shown.current.durationMs);
    // Keys that do not seek, such as Enter, keep their default action.
    if (to === undefined) return;
    // Stops the arrow, Page, Home and End keys from also scrolling the page.
    e.preventDefault();
    heldKey.current = e.key;
    drag.start();
    drag.move(to);
  };
  // Reached from keyup and from blur, since a keyup after focus has left goes to another element.
  // Clearing heldKey first makes the later of the two do nothing.
  const endKeys = () => {
    if (heldKey.current === undefined) return;
    heldKey.current = undefined;
    drag.end();
  };

  // The bar width, thumb offset and times are absent from this markup, so a React render does not
  // overwrite what the autorun wrote. The times are hidden from assistive technology because the
  // slider's value text already gives them.
  return (
    <div ref={root} className="zp-seekbar" data-testid="seek-bar">
      <div
        ref={slider}
        className="zp-seekbar__slider"
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-orientation="horizontal"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finishPointer(e, true)}
        onPointerCancel={(e) => finishPointer(e, false)}
        onLostPointerCapture={(e) => finishPointer(e, false)}
        onKeyDown={onKeyDown}
        onKeyUp={(e) => e.key === heldKey.current && endKeys()}
        onBlur={endKeys}
      >
        <div ref={track} className="zp-seekbar__track">
          <div className="zp-seekbar__bar zp-seekbar__bar--background" />
          <div ref={progress} className="zp-seekbar__bar zp-seekbar__bar--progress" />
          <div ref={thumb} className="zp-seekbar__thumb" />
        </div>
      </div>
      <div className="zp-seekbar__times" aria-hidden="true">
        <span ref={left} data-testid="seek-position" />
        <span ref={right} data-testid="seek-duration" />
      </div>
    </div>
  );
}
