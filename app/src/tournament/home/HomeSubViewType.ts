import type { FullTournament } from '../models/FullTournament';

/** The Home tab's sub-views, in chip order. */
export enum HomeSubViewType {
  Info = 'Info',
  Registration = 'Registration',
  Players = 'Players',
}

/** "Registration" only while the tournament has fees. */
export function homeChips(full: FullTournament): HomeSubViewType[] {
  return full.areFees
    ? [HomeSubViewType.Info, HomeSubViewType.Registration, HomeSubViewType.Players]
    : [HomeSubViewType.Info, HomeSubViewType.Players];
}

/** The selected sub-view, or Info when its chip has gone (the last fee removed while it showed). */
export function shownSubView(selected: HomeSubViewType, chips: readonly HomeSubViewType[]): HomeSubViewType {
  return chips.includes(selected) ? selected : HomeSubViewType.Info;
}

/** The register button sits on Info only without fees; with fees registration goes through its chip. */
export function showsRegisterButtonOnInfo(full: FullTournament): boolean {
  return full.tournament.canMeRegister && !(full.getTotalRegistrationFee() > 0);
}
