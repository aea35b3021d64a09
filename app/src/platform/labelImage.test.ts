/*
 * Checks the pixel size of a label image using a measurer that needs no canvas.
 */
import { expect, test } from 'vitest';
import { labelImageSize } from './labelImage';

// A measurer with fixed-width digits, as the map's font has.
const digits = (text: string) => ({ width: text.length * 59.4, height: 125.2 });

test('a label image: the text box rounded up, 40 wider and 50 higher', () => {
  // One digit measures 59.4 by 125.2; rounding up before the margins gives 60 + 40 = 100 by 126 +
  // 50 = 176.
  expect(labelImageSize('0', digits)).toMatchObject({ width: 60 + 40, height: 126 + 50 });
});

test('more digits make a wider image of the same height', () => {
  const one = labelImageSize('7', digits);
  const three = labelImageSize('143', digits);
  expect(three.width).toBeGreaterThan(one.width);
  expect(three.height).toBe(one.height);
});
