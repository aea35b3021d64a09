/**
 * Decides which rows of a settings list show and in what order. A table pairs each row with its
 * condition, and the rows whose condition holds come back in table order, so moving a line in the
 * table moves the row. The enum's values are readable labels.
 */
export enum SettingsRow {
  ProfileHeader = 'Profile',
  Name = 'Name',
  Email = 'Email',
  Handicap = 'Handicap',
  HomeCourse = 'Home course',
  DistancePreference = 'Distance preference',
  DrivingDistance = 'Average driving distance',
  AccountHeader = 'Account',
  ChangeEmail = 'Change email',
  LinkEmailSignIn = 'Link email sign in',
  ChangePassword = 'Change password',
  Logout = 'Logout',
  Delete = 'Delete',
  OtherHeader = 'Other',
  AppVersion = 'App version',
}

/**
 * The rows of a player's settings. The sign-in rows show only on one's own settings; the
 * placeholder's e-mail only on someone else's.
 */
export function settingsRows(isUserMe: boolean, providers: readonly string[]): SettingsRow[] {
  const password = providers.includes('password');
  // The length check matters: ['google.com', 'password'] gets the two password rows and no link
  // row.
  const googleOnly = providers.length === 1 && providers[0] === 'google.com';
  // One's own settings with ['password'] keep 13 of the 15 rows, without Email and
  // LinkEmailSignIn; someone else's keep 9.
  const rows: [SettingsRow, boolean][] = [
    [SettingsRow.ProfileHeader, true],
    [SettingsRow.Name, true],
    [SettingsRow.Email, !isUserMe],
    [SettingsRow.Handicap, true],
    [SettingsRow.HomeCourse, true],
    [SettingsRow.DistancePreference, true],
    [SettingsRow.DrivingDistance, true],
    [SettingsRow.AccountHeader, true],
    [SettingsRow.ChangeEmail, isUserMe && password],
    [SettingsRow.LinkEmailSignIn, isUserMe && googleOnly],
    [SettingsRow.ChangePassword, isUserMe && password],
    [SettingsRow.Logout, isUserMe],
    [SettingsRow.Delete, true],
    [SettingsRow.OtherHeader, isUserMe],
    [SettingsRow.AppVersion, isUserMe],
  ];
  return rows.filter(([, shown]) => shown).map(([row]) => row);
}
