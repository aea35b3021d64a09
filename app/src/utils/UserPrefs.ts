/** Per-phone preferences of the app. */
export class UserPrefs {
  private static _instance: UserPrefs | null = null;

  static get instance(): UserPrefs {
    return (UserPrefs._instance ??= new UserPrefs());
  }
}
