import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { CurrencyExtension } from '../utils/CurrencyUtils';
import { NumUtils } from '../utils/NumUtils';

export interface PuttSettingsMap {
  numCards: number;
  owesToPot: number;
}

/** Formats an amount as money of the phone's locale. */
export type MoneyFormatter = (amount: number) => string;

/** One row of a three-putt poker table: cards won (negative: given back) and money into the pot. */
export class PuttSettings {
  constructor(
    public numCards = 0,
    public owesToPot = 0,
  ) {}

  static fromMap(map: Readonly<Record<string, unknown>>): PuttSettings {
    return new PuttSettings(
      FirestoreUtils.parseInt(map.numCards) ?? 0,
      FirestoreUtils.parseDouble(map.owesToPot) ?? 0,
    );
  }

  toMap(): PuttSettingsMap {
    return { numCards: this.numCards, owesToPot: this.owesToPot };
  }

  /** "2 cards, $5.00 to pot"; money in the phone's currency unless another formatter is given. */
  toUiString(formatMoney: MoneyFormatter = CurrencyExtension.currencyString): string {
    const parts: string[] = [];
    if (this.numCards !== 0) {
      parts.push(`${NumUtils.removeDecimalZeroString(this.numCards)} card${this.numCards === 1 ? '' : 's'}`);
    }
    if (this.owesToPot > 0) parts.push(`${formatMoney(this.owesToPot)} to pot`);
    return parts.join(', ');
  }
}
