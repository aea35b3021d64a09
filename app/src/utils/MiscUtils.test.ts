/*
 * Covers small helpers that have no state in common: the empty check for rich text, colour
 * conversion, running a function for a present value, deferring work past a frame and measuring
 * text. Most cases are a plain call and a comparison. The deferral case replaces the timers and
 * the frame request, and puts both back at its end.
 */
import { describe, expect, test, vi } from 'vitest';
import { ColorExtension } from './ColorUtils';
import { ObjectExt } from './ObjectUtils';
import { RichTextExtension } from './RichTextUtils';
import { StringPaintExtension } from './TextMeasureUtils';
import { postToUi } from './UiUtils';

describe('isEmptyRichText', () => {
  // Every operation has to pass for the document to count as empty. The formatted line break
  // passes by its first value although attributes follow it, while "Hi" after a plain break fails
  // the whole list.
  test.each<[string, unknown, boolean]>([
    ['an empty document', [], true],
    ['one line break', [{ insert: '\n' }], true],
    ['a formatted line break', [{ insert: '\n', attributes: { header: 1 } }], true],
    ['an empty insert', [{ insert: '' }], true],
    ['a word', [{ insert: 'Hello\n' }], false],
    ['a word after a line break', [{ insert: '\n' }, { insert: 'Hi' }], false],
    ['a bold word', [{ insert: 'Hi', attributes: { bold: true } }], false],
  ])('%s', (_, document, expected) => {
    expect(RichTextExtension.isEmptyRichText(JSON.stringify(document))).toBe(expected);
  });

  // Each text fails at a different step: the first is not JSON, the second parses to a map instead
  // of a list, and the third is a list whose operation is a number.
  test.each(['not json', '{"insert":"x"}', '[1]'])('%j raises', (text) => {
    expect(() => RichTextExtension.isEmptyRichText(text)).toThrow();
  });
});

// The expected values fit a rise of 0.3 in HSL lightness that stops at white: pure red goes from
// 0.5 to 0.8, which is ff9999.
test.each<[string, number, number]>([
  ['black becomes 30 % grey', 0xff000000, 0xff4d4d4d],
  ['white stays white', 0xffffffff, 0xffffffff],
  ['pure red lightens toward pink, alpha kept', 0x80ff0000, 0x80ff9999],
  ['dark blue', 0xff000080, 0xff1a1aff],
])('lighten: %s', (_, color, expected) => {
  expect(ColorExtension.lighten(color).toString(16)).toBe(expected.toString(16));
});

test('toCss', () => {
  // The number holds alpha first and the CSS text puts it last: 0x80 is 128, and 128 / 255 rounds
  // to 0.502.
  expect(ColorExtension.toCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
});

test('ObjectExt.use runs only for a present value', () => {
  expect(ObjectExt.use(3, (n) => n * 2)).toBe(6);
  expect(ObjectExt.use<number, number>(null, (n) => n * 2)).toBeUndefined();
  // Zero is falsy but present, so a truthiness check would wrongly give undefined here.
  expect(ObjectExt.use(0, (n) => n + 1)).toBe(1);
});

test('postToUi runs after the frame, not before', () => {
  vi.useFakeTimers();
  const frames: FrameRequestCallback[] = [];
  // Frame callbacks are collected instead of run, which lets the test decide when the frame
  // happens.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  const f = vi.fn();
  postToUi(f);
  // Draining the timers before any frame has run shows that f does not hang on a timer alone.
  vi.runAllTimers();
  expect(f).not.toHaveBeenCalled();
  frames.forEach((cb) => cb(0));
  vi.runAllTimers();
  expect(f).toHaveBeenCalledOnce();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

test('getTextWidth grows with the text and its scale', () => {
  const style = { fontSize: 10 };
  const short = StringPaintExtension.getTextWidth('ab', style);
  expect(short).toBeGreaterThan(0);
  expect(StringPaintExtension.getTextWidth('abcd', style)).toBeGreaterThan(short);
  expect(StringPaintExtension.getTextWidth('ab', style, 2)).toBeCloseTo(short * 2);
  expect(StringPaintExtension.getTextWidth('', style)).toBe(0);
});
