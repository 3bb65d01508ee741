// The page's static first frame (index.html): the home screen's prompt field, usable before the app's
// scripts have run. The app's field takes over what was typed there when it mounts; the first commit
// of the app removes the frame in any case, so it never stands over another screen.

/** What the user did in the first frame's field. */
export interface FirstFrameInput {
  text: string;
  focused: boolean;
  selectionStart: number;
  selectionEnd: number;
  /** Generate was tapped, or Enter pressed, before the app ran. */
  submit: boolean;
}

const frameId = 'zp-first-frame';
let taken: FirstFrameInput | undefined;

function frameElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(frameId);
}

/** Reads the frame's field and removes the frame; what it read waits for `takeFirstFrameInput`. */
export function releaseFirstFrame(): void {
  const frame = frameElement();
  if (!frame) return;
  const field = frame.querySelector('textarea');
  if (field && !frame.hidden)
    taken = {
      text: field.value,
      focused: document.activeElement === field,
      selectionStart: field.selectionStart,
      selectionEnd: field.selectionEnd,
      submit: frame.dataset.submit === '1',
    };
  frame.remove();
}

/** The first frame's input, once: for the app's prompt field when it mounts. */
export function takeFirstFrameInput(): FirstFrameInput | undefined {
  releaseFirstFrame();
  const input = taken;
  taken = undefined;
  return input;
}
