import { CurrencyUtils } from '../../utils/CurrencyUtils';

const SPACES = /[\s\u00a0\u202f]/g;

function symbolsOf(locale: string) {
  const parts = new Intl.NumberFormat(locale).formatToParts(-12345.6);
  const of = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return { group: of('group'), decimal: of('decimal') || '.', minus: of('minusSign') || '-' };
}

/**
 * Reads a number typed in the locale's way: its grouping and decimal separators and a leading minus
 * sign (the locale's or a plain hyphen). Answers NaN for anything else, so the locale's symbols for
 * not-a-number and infinity, and digits beyond the double range, all come back as not finite.
 */
export function parseLocaleNumber(text: string, locale: string = CurrencyUtils.locale): number {
  const { group, decimal, minus } = symbolsOf(locale);
  let t = text.trim();
  if (t.startsWith(minus)) t = `-${t.slice(minus.length)}`;
  if (group) t = SPACES.test(group) ? t.replace(SPACES, '') : t.split(group).join('');
  t = t.split(decimal).join('.');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return Number.NaN;
  return Number(t);
}
