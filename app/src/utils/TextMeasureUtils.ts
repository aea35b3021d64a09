export interface TextStyle {
  readonly fontSize: number;
  readonly fontFamily?: string;
  readonly fontWeight?: number | string;
}

/** Average glyph width of UI fonts, used where no canvas can measure (tests, server rendering). */
const AVERAGE_GLYPH_EM = 0.6;

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    if (typeof OffscreenCanvas === 'function') context = new OffscreenCanvas(1, 1).getContext('2d');
    else if (typeof document !== 'undefined' && !/jsdom/i.test(globalThis.navigator?.userAgent ?? '')) {
      context = document.createElement('canvas').getContext('2d');
    } else context = null;
  } catch {
    context = null;
  }
  return context;
}

export const StringPaintExtension = {
  /** Width in CSS pixels of the text on one line, scaled like the app's text, at most the screen's width. */
  getTextWidth(text: string, style: TextStyle, textScale = 1): number {
    const size = style.fontSize * textScale;
    const ctx = measuringContext();
    let width: number;
    if (ctx) {
      ctx.font = `${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? 'sans-serif'}`;
      width = ctx.measureText(text).width;
    } else {
      width = Array.from(text).length * size * AVERAGE_GLYPH_EM;
    }
    const screenWidth = typeof globalThis.innerWidth === 'number' ? globalThis.innerWidth : Infinity;
    return Math.min(width, screenWidth);
  },
};
