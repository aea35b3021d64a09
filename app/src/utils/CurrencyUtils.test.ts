import { afterEach, expect, test } from 'vitest';
import { CurrencyExtension, CurrencyUtils } from './CurrencyUtils';

const phone = CurrencyUtils.locale;
afterEach(() => CurrencyUtils.setLocale(phone));

test.each<[string, number, string, string]>([
  ['en_US', 12.5, '$12.50', '$'],
  ['en_GB', 12.5, '£12.50', '£'],
  ['en_US', 1234.5, '$1,234.50', '$'],
  ['en_CA', 3, '$3.00', '$'],
  ['de_DE', 12.5, '12,50\u00a0€', '€'],
  ['ja_JP', 1200, '￥1,200', '￥'],
  ['en', 7, '$7.00', '$'],
  ['not a locale!', 7, '$7.00', '$'],
])('%s shows %d as %s', (locale, amount, expected, symbol) => {
  CurrencyUtils.setLocale(locale);
  expect(CurrencyExtension.currencyString(amount)).toBe(expected);
  expect(CurrencyUtils.currencySymbol).toBe(symbol);
});
