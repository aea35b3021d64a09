/** The national handicap associations a player can link to. Stored by member name. */
export enum WhsCountry {
  Africa = 'Africa',
  Australia = 'Australia',
  Canada = 'Canada',
  Ireland = 'Ireland',
  Spain = 'Spain',
  UnitedKingdom = 'UnitedKingdom',
  UnitedStates = 'UnitedStates',
  NewZealand = 'NewZealand',
  Other = 'Other',
}

export const whsCountries: readonly WhsCountry[] = Object.values(WhsCountry);
