/** The league Home tab's sub-views, in chip order. */
export enum LeagueHomeSubViewType {
  Info = 'Info',
  Players = 'Players',
}
