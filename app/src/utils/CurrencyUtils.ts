/** The currency most used in each region; money carries no currency, so the phone's region decides. */
const CURRENCY_BY_REGION: Readonly<Record<string, string>> = {
  US: 'USD',
  GB: 'GBP',
  IE: 'EUR',
  CA: 'CAD',
  AU: 'AUD',
  NZ: 'NZD',
  ZA: 'ZAR',
  IN: 'INR',
  JP: 'JPY',
  CN: 'CNY',
  KR: 'KRW',
  CH: 'CHF',
  LI: 'CHF',
  SE: 'SEK',
  NO: 'NOK',
  DK: 'DKK',
  IS: 'ISK',
  PL: 'PLN',
  CZ: 'CZK',
  HU: 'HUF',
  RO: 'RON',
  BG: 'BGN',
  RS: 'RSD',
  TR: 'TRY',
  RU: 'RUB',
  UA: 'UAH',
  IL: 'ILS',
  AE: 'AED',
  SA: 'SAR',
  QA: 'QAR',
  EG: 'EGP',
  MA: 'MAD',
  NG: 'NGN',
  KE: 'KES',
  MX: 'MXN',
  BR: 'BRL',
  AR: 'ARS',
  CL: 'CLP',
  CO: 'COP',
  PE: 'PEN',
  UY: 'UYU',
  SG: 'SGD',
  HK: 'HKD',
  TW: 'TWD',
  TH: 'THB',
  MY: 'MYR',
  PH: 'PHP',
  ID: 'IDR',
  VN: 'VND',
  PK: 'PKR',
  AT: 'EUR',
  BE: 'EUR',
  CY: 'EUR',
  DE: 'EUR',
  EE: 'EUR',
  ES: 'EUR',
  FI: 'EUR',
  FR: 'EUR',
  GR: 'EUR',
  HR: 'EUR',
  IT: 'EUR',
  LT: 'EUR',
  LU: 'EUR',
  LV: 'EUR',
  MT: 'EUR',
  NL: 'EUR',
  PT: 'EUR',
  SI: 'EUR',
  SK: 'EUR',
  MC: 'EUR',
};
const FALLBACK_LOCALE = 'en-US';
const FALLBACK_CURRENCY = 'USD';

/** A platform locale name (en_GB) as a language tag (en-GB); an unusable one gives en-US. */
function toLanguageTag(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0] ?? FALLBACK_LOCALE;
  } catch {
    return FALLBACK_LOCALE;
  }
}

function currencyOf(tag: string): string {
  const region = new Intl.Locale(tag).maximize().region;
  return (region && CURRENCY_BY_REGION[region]) || FALLBACK_CURRENCY;
}

function phoneLocale(): string {
  return globalThis.navigator?.language ?? FALLBACK_LOCALE;
}

let locale = toLanguageTag(phoneLocale());
let formatter: Intl.NumberFormat | undefined;

function currencyFormatter(): Intl.NumberFormat {
  formatter ??= new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: currencyOf(locale),
    currencyDisplay: 'narrowSymbol',
  });
  return formatter;
}

export const CurrencyUtils = {
  /** The locale money is shown in; the phone's own unless set (tests, or a locale the platform reports). */
  get locale(): string {
    return locale;
  },

  setLocale(name: string): void {
    locale = toLanguageTag(name);
    formatter = undefined;
  },

  /** The currency symbol of the locale, such as $ or £. */
  get currencySymbol(): string {
    return currencyFormatter()
      .formatToParts(0)
      .find((part) => part.type === 'currency')!.value;
  },
};

export const CurrencyExtension = {
  /** The amount as money of the locale: $12.50 in en_US, £12.50 in en_GB. */
  currencyString(amount: number): string {
    return currencyFormatter().format(amount);
  },
};
