/** Number text: shortest text that reads back as the value, without a trailing ".0"; -0 shows as 0. */
function numberText(value: number): string {
  return Object.is(value, -0) ? '0' : String(value);
}

/** Number texts shown on screen. */
export const NumUtils = {
  /** 5.0 shows as 5, 10.05 as 10.05. */
  removeDecimalZeroString(value: number): string {
    return numberText(value);
  },

  /** A score relative to par: "E" for even, "+3", "-2". */
  plusMinusString(value: number): string {
    if (value === 0) return 'E';
    return value > 0 ? `+${numberText(value)}` : numberText(value);
  },

  /** Match status: "AS" when all square, "2up", "3dn". */
  upDownString(value: number): string {
    if (Number.isNaN(value)) return '';
    if (value === 0) return 'AS';
    return value > 0 ? `${numberText(value)}up` : `${numberText(-value)}dn`;
  },
};

export const DoubleUtils = {
  removeDecimalZeroString: NumUtils.removeDecimalZeroString,

  /** Rounded to one decimal place through its fixed-point text (2.25 gives 2.3; 12.35, held just below, 12.3). */
  toDecimalPlaces(value: number): number {
    return Number(value.toFixed(1));
  },
};
