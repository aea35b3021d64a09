/** Colours are ARGB integers, as stored in documents. */
function channels(color: number): [number, number, number, number] {
  const c = color >>> 0;
  return [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

function fromChannels(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function hueToChannel(p: number, q: number, t: number): number {
  const h = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
  if (h < 1 / 6) return p + (q - p) * 6 * h;
  if (h < 1 / 2) return q;
  if (h < 2 / 3) return p + (q - p) * (2 / 3 - h) * 6;
  return p;
}

export const ColorExtension = {
  /** The colour with its HSL lightness raised by 0.3, capped at 1; alpha kept. */
  lighten(color: number, amount = 0.3): number {
    const [a, r8, g8, b8] = channels(color);
    const [r, g, b] = [r8 / 255, g8 / 255, b8 / 255];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const delta = max - min;
    const lightness = (max + min) / 2;
    const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
    let hue = 0;
    if (delta !== 0) {
      if (max === r) hue = (((g - b) / delta) % 6) / 6;
      else if (max === g) hue = ((b - r) / delta + 2) / 6;
      else hue = ((r - g) / delta + 4) / 6;
      if (hue < 0) hue += 1;
    }
    const l = Math.min(1, Math.max(0, lightness + amount));
    const q = l < 0.5 ? l * (1 + saturation) : l + saturation - l * saturation;
    const p = 2 * l - q;
    const to8 = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
    return fromChannels(
      a,
      to8(hueToChannel(p, q, hue + 1 / 3)),
      to8(hueToChannel(p, q, hue)),
      to8(hueToChannel(p, q, hue - 1 / 3)),
    );
  },

  /** The colour as CSS text, for styles. */
  toCss(color: number): string {
    const [a, r, g, b] = channels(color);
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  },
};
