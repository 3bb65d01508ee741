// The avatar at full size over everything: pinch, wheel or double tap to zoom, drag to move a zoomed
// picture, the back arrow (or Escape) to close. The picture moves through its style, not by redrawing.
import { useRef, type KeyboardEvent, type PointerEvent, type ReactElement, type WheelEvent } from 'react';
import { ReturnArrowIcon } from './profile-icons';
import { profileColors, profileLayout as l } from './profile-layout';
import { clampPan, doubleTap, fitted, zoomAbout, type Zoom } from './zoom';
import './profile.css';
import { tr } from '../../../core/i18n/tr';

interface Point {
  x: number;
  y: number;
}

export default function AvatarViewer({ src, onClose }: { src: string; onClose: () => void }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  // The zoom lives in a ref, so a gesture causes no render: apply writes the transform straight to
  // the picture's style. The style object given to React names no transform, so a later render
  // leaves the written one in place.
  const zoom = useRef<Zoom>(fitted);
  // The pointers now pressed, by id, each with its last client position. The entry count tells a
  // drag (one) from a pinch (two or more).
  const pointers = useRef(new Map<number, Point>());

  /** The picture's fitted size in the box (it is shown contained). */
  function fittedSize(): { w: number; h: number; bw: number; bh: number } {
    const b = box.current!.getBoundingClientRect();
    const img = picture.current!;
    // Until the picture has loaded its natural sizes are 0; a ratio of 1 then stands in, which
    // avoids a division by zero.
    const ratio = img.naturalWidth && img.naturalHeight ? img.naturalWidth / img.naturalHeight : 1;
    // The tighter side decides: in a 400 by 800 box a picture of ratio 2 gives min(400, 1600) =
    // 400 wide and 200 high.
    const w = Math.min(b.width, b.height * ratio);
    return { w, h: w / ratio, bw: b.width, bh: b.height };
  }

  // The gestures and keys all change the zoom through here. The clamped value is what is stored,
  // so the next gesture starts from what is on screen and not from a position the limits refused.
  function apply(z: Zoom): void {
    const { w, h, bw, bh } = fittedSize();
    const next = clampPan(z, w, h, bw, bh);
    zoom.current = next;
    // With translate written before scale, the offset is not multiplied by the scale: x and y are
    // screen pixels at any zoom.
    picture.current!.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
  }

  /** A client point relative to the box's centre. */
  function fromCentre(x: number, y: number): Point {
    // The box is measured, not the picture, because the picture's own rectangle moves and grows
    // with the transform. In a box from 0 to 400, a client x of 300 gives 100.
    const b = box.current!.getBoundingClientRect();
    return { x: x - (b.left + b.width / 2), y: y - (b.top + b.height / 2) };
  }

  function onPointerDown(e: PointerEvent<HTMLDivElement>): void {
    // Capture keeps the moves and the release coming here when the pointer leaves the box;
    // otherwise its entry could stay behind and turn the next drag into a pinch.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  }

  function onPointerMove(e: PointerEvent<HTMLDivElement>): void {
    const all = pointers.current;
    const before = all.get(e.pointerId);
    // A mouse that moves without a pressed button has no entry and is ignored.
    if (!before) return;
    const now = { x: e.clientX, y: e.clientY };
    if (all.size >= 2) {
      // The map holds this pointer and at least one more, so the search finds one. With three
      // fingers down, the partner is the earliest pressed of the others.
      const other = [...all.entries()].find(([id]) => id !== e.pointerId)![1];
      const was = Math.hypot(before.x - other.x, before.y - other.y);
      const is = Math.hypot(now.x - other.x, now.y - other.y);
      // Two pointers on the same spot would divide by zero. A distance growing from 100 to 150
      // zooms by 1.5 about the midpoint between the fingers.
      if (was > 0) {
        const mid = fromCentre((now.x + other.x) / 2, (now.y + other.y) / 2);
        apply(zoomAbout(zoom.current, is / was, mid.x, mid.y));
      }
    } else if (zoom.current.scale > 1) {
      const z = zoom.current;
      apply({ scale: z.scale, x: z.x + now.x - before.x, y: z.y + now.y - before.y });
    }
    // Stored after the step has used the old position, and also when nothing was applied, so the
    // next move measures only its own distance and the picture does not jump.
    all.set(e.pointerId, now);
  }

  function onPointerEnd(e: PointerEvent<HTMLDivElement>): void {
    pointers.current.delete(e.pointerId);
  }

  function onWheel(e: WheelEvent<HTMLDivElement>): void {
    const p = fromCentre(e.clientX, e.clientY);
    // The exponential makes equal turns in opposite directions cancel out: a deltaY of -300 gives
    // a factor of about 2.72, and +300 gives about 0.37.
    apply(zoomAbout(zoom.current, Math.exp(-e.deltaY / 300), p.x, p.y));
  }

  function onKeyDown(e: KeyboardEvent<HTMLDivElement>): void {
    // The steps 1.25 and 0.8 multiply to 1, so one key undoes the other within the zoom limits.
    // The keys zoom about the box's centre, which is 0, 0 here.
    if (e.key === '+' || e.key === '=') apply(zoomAbout(zoom.current, 1.25, 0, 0));
    else if (e.key === '-') apply(zoomAbout(zoom.current, 0.8, 0, 0));
    else if (e.key === '0') apply(fitted);
  }

  return (
    <div
      data-testid="avatar-viewer"
      style={{ position: 'absolute', inset: 0, background: profileColors.viewer }}
      onKeyDown={onKeyDown}
    >
      <span data-dialog-title="" id="zp-avatar-viewer-title" className="zp-visually-hidden">
        {tr('profile_picture')}
      </span>
      <div
        ref={box}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
        onDoubleClick={(e) => {
          const p = fromCentre(e.clientX, e.clientY);
          apply(doubleTap(zoom.current, p.x, p.y));
        }}
      >
        <img
          ref={picture}
          src={src}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain', transformOrigin: 'center' }}
        />
      </div>
      <button
        type="button"
        aria-label={tr('a11y_back')}
        className="zp-profile-icon-button"
        onClick={onClose}
        style={{
          position: 'absolute',
          left: l.viewerBackLeft,
          top: `calc(env(safe-area-inset-top, 0px) + ${l.viewerBackTop})`,
          width: l.iconButton,
          height: l.iconButton,
          margin: `calc((${l.iconButton} - ${l.icon}) / -2)`,
        }}
      >
        <ReturnArrowIcon size={l.icon} />
      </button>
    </div>
  );
}
