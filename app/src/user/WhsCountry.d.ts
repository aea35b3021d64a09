/** The national handicap associations a player can link to. Stored by member name. */
export declare enum WhsCountry {
    Africa = "Africa",
    Australia = "Australia",
    Canada = "Canada",
    Ireland = "Ireland",
    Spain = "Spain",
    UnitedKingdom = "UnitedKingdom",
    UnitedStates = "UnitedStates",
    NewZealand = "NewZealand",
    Other = "Other"
}
export declare const whsCountries: readonly WhsCountry[];
