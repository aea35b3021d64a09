import { WhsCountry } from '../../user/WhsCountry';

/** The association answered; `handicap` null means the player has no handicap there (plus handicaps negative). */
export class WhsResult {
  constructor(public handicap: number | null) {}
}

/** Asks the back end to look a player up at his association; null when that failed. */
export interface HandicapLookupClient {
  lookUp(country: WhsCountry, accountNumber: string): Promise<WhsResult | null>;
}

/** The addresses that end two explanations; deployment settings. */
export interface WhsContacts {
  unitedKingdomSupportEmail?: string | null;
  newZealandContactEmail?: string | null;
}

const DISPLAY_NAMES: Readonly<Record<WhsCountry, string>> = {
  [WhsCountry.Africa]: 'Africa',
  [WhsCountry.Australia]: 'Australia',
  [WhsCountry.Canada]: 'Canada',
  [WhsCountry.Ireland]: 'Ireland',
  [WhsCountry.Spain]: 'Spain',
  [WhsCountry.UnitedKingdom]: 'United Kingdom',
  [WhsCountry.UnitedStates]: 'United States',
  [WhsCountry.NewZealand]: 'New Zealand',
  [WhsCountry.Other]: 'Other',
};

const WITH_LOOKUP: ReadonlySet<WhsCountry> = new Set([
  WhsCountry.Africa,
  WhsCountry.Canada,
  WhsCountry.Spain,
  WhsCountry.UnitedStates,
]);

function generalText(name: string): string {
  return (
    'Whs lookup is not available for ' +
    name +
    ' because there is no publicly accessible website or API that can be used for handicap lookup.\n\n' +
    'If you know of a way to access the data or know someone from the ' +
    name +
    ' handicap organization who might be able to help, please let me know.'
  );
}

const UNITED_KINGDOM_TEXT =
  'Whs lookup is not available for the UK because England Golf has stated that:\n\n' +
  '"Access to WHS Handicap Data is via Licenced Software vendors, who supply Clubs or County Unions with ' +
  'Competition or membership management systems.  This would include software that can be used on a ' +
  'computer in a club/office for example, not just an app. ".';
const UNITED_KINGDOM_PETITION = '\n\nYou can help petition for a change to this antiquated rule by emailing ';

const NEW_ZEALAND_TEXT =
  'Whs lookup is not available for New Zealand. I reached out to Golf NZ and their response was that ' +
  "there was no api to do the lookup and they don't plan on supporting it.";
const NEW_ZEALAND_PETITION = '\n\nIf you would like to petition them for change, you can contact ';

const OTHER_TEXT =
  'If your country is not on the list and it has a publicly accessible handicap lookup, please let me know ' +
  'by contacting support and I will add it.';

/** What the app knows of each national association. */
export const WhsCountriesExtension = {
  displayName(country: WhsCountry): string {
    return DISPLAY_NAMES[country];
  },

  hasLookup(country: WhsCountry): boolean {
    return WITH_LOOKUP.has(country);
  },

  /**
   * Why a country cannot be looked up; null where it can. Without a configured address the sentence
   * that would name it is left out rather than shown empty.
   */
  disclaimer(country: WhsCountry, contacts: WhsContacts = {}): string | null {
    switch (country) {
      case WhsCountry.Africa:
      case WhsCountry.Canada:
      case WhsCountry.Spain:
      case WhsCountry.UnitedStates:
        return null;
      case WhsCountry.UnitedKingdom:
        return contacts.unitedKingdomSupportEmail
          ? `${UNITED_KINGDOM_TEXT}${UNITED_KINGDOM_PETITION}${contacts.unitedKingdomSupportEmail}.`
          : UNITED_KINGDOM_TEXT;
      case WhsCountry.NewZealand:
        return contacts.newZealandContactEmail
          ? `${NEW_ZEALAND_TEXT}${NEW_ZEALAND_PETITION}${contacts.newZealandContactEmail}.`
          : NEW_ZEALAND_TEXT;
      case WhsCountry.Other:
        return OTHER_TEXT;
      default:
        return generalText(DISPLAY_NAMES[country]);
    }
  },

  /** The player's index at his association; null for a country without a look-up, sending nothing. */
  async fetchHandicap(
    country: WhsCountry,
    accountNumber: string,
    client: HandicapLookupClient,
  ): Promise<WhsResult | null> {
    if (!WITH_LOOKUP.has(country)) return null;
    return client.lookUp(country, accountNumber.trim());
  },
};
