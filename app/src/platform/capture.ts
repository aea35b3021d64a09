/** Draws a part of the page into a PNG image; null when nothing could be drawn. */
export interface ViewCapture {
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null>;
}

/** The browser's own drawing of the element, through an SVG picture of its DOM. */
export class DomViewCapture implements ViewCapture {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    // Loaded on the first share only: the capture code is not needed before.
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio, cacheBust: true });
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}

export class FakeViewCapture implements ViewCapture {
  captures = 0;
  /** What the next captures give; null for a capture that draws nothing. */
  result: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  lastPixelRatio: number | null = null;
  async capturePng(_element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    this.captures++;
    this.lastPixelRatio = pixelRatio;
    return this.result;
  }
}

let capture: ViewCapture | null = null;

export function viewCapture(): ViewCapture {
  return (capture ??= new DomViewCapture());
}

export function setViewCaptureForTests(value: ViewCapture | null): void {
  capture = value;
}
