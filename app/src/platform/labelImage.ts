/** The laid-out size of a text, in pixels. */
export type TextMeasurer = (text: string) => { width: number; height: number };

export const LABEL_FONT_SIZE = 108;

/** The image a distance label is drawn into: the text's box, rounded up, and a margin round it. */
export function labelImageSize(text: string, measure: TextMeasurer) {
  const laid = measure(text);
  const textWidth = Math.ceil(laid.width);
  const textHeight = Math.ceil(laid.height);
  return { textWidth, textHeight, width: textWidth + 40, height: textHeight + 50 };
}

const FONT = `400 ${LABEL_FONT_SIZE}px sans-serif`;

/** The label as PNG bytes; null where the page has no canvas. */
export async function drawLabelPng(text: string): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return null;
  context.font = FONT;
  const measure: TextMeasurer = (t) => {
    const metrics = context.measureText(t);
    return { width: metrics.width, height: metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent };
  };
  const size = labelImageSize(text, measure);
  canvas.width = size.width;
  canvas.height = size.height;
  // Resizing the canvas resets its state.
  context.font = FONT;
  context.textAlign = 'center';
  context.textBaseline = 'top';
  context.beginPath();
  context.roundRect(0, 0, size.textWidth + 20, size.textHeight + 10, 10);
  context.fillStyle = 'rgba(0, 0, 0, 0)';
  context.fill();
  // No colour is given for the text, so the canvas's default applies.
  context.fillStyle = '#000000';
  context.fillText(text, 10 + size.textWidth / 2, 5);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
