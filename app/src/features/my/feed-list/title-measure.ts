// Widths of one line of text, measured on a 2D canvas in the font an element is drawn with.

let context: CanvasRenderingContext2D | null | undefined;

/** A measure of texts in `font` (a CSS font shorthand); it throws where no 2D canvas exists. */
export function canvasMeasure(font: string): (text: string) => number {
  return (text) => {
    context ??= document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.font = font;
    return context.measureText(text).width;
  };
}

/** The font an element is drawn with, as a canvas takes it. */
export function fontOf(el: Element): string {
  const s = getComputedStyle(el);
  return s.font || `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
}
