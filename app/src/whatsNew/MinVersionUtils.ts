/** Forced updates and release notes. */
export class MinVersionUtils {
  private static _instance: MinVersionUtils | null = null;

  static get instance(): MinVersionUtils {
    return (MinVersionUtils._instance ??= new MinVersionUtils());
  }

  /** True when an update is forced and its dialog is shown. */
  async showForceUpdateDialogIfRequired(): Promise<boolean> {
    return false;
  }

  get isNewerUnacknowledgedVersion(): boolean {
    return false;
  }
}
