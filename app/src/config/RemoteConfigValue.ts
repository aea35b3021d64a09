/** The remote switches; each member's name is its key in the remote configuration. */
export enum RemoteConfigValue {
  TipsEnabled = 'TipsEnabled',
}
