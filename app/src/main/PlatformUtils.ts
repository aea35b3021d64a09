import type { DeviceInfo, DeviceInfoSource } from '../platform/device';

export enum Os {
  Android = 'Android',
  iOS = 'iOS',
  Web = 'Web',
}

/** Device and package information of this run. */
export class PlatformInfo {
  constructor(
    readonly os: Os,
    readonly device: string | null,
    readonly deviceVersion: string | null,
    readonly appVersion: string,
    readonly appBuildNumber: number | null,
  ) {}

  toString(): string {
    const v = (x: unknown) => (x === null || x === undefined ? 'null' : String(x));
    return (
      `OS: ${this.os}` +
      `\nDevice: ${v(this.device)}` +
      `\nDevice Version: ${v(this.deviceVersion)}` +
      `\nApp Version: ${v(this.appVersion)}` +
      `\nApp Build Number: ${v(this.appBuildNumber)}` +
      '\n    '
    );
  }
}

/** A build number as a decimal integer, or null when it does not parse. */
export function parseBuildNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export class PlatformUtils {
  private static _instance: PlatformUtils | null = null;
  private static source: DeviceInfoSource | null = null;

  platformInfo: PlatformInfo | null = null;
  lastAndroidInfo: DeviceInfo | null = null;
  lastIosInfo: DeviceInfo | null = null;

  /** The device-information service is the platform layer's; the app sets it before first use. */
  static configure(source: DeviceInfoSource): void {
    PlatformUtils.source = source;
  }

  static get instance(): PlatformUtils {
    return (PlatformUtils._instance ??= new PlatformUtils());
  }

  static reset(): void {
    PlatformUtils._instance = null;
  }

  /**
   * Fills platformInfo. In a browser it is filled too, with os Web and the browser as the device,
   * so forced updates and error gating see the web build; the version string stays empty there.
   */
  async initInfo(): Promise<void> {
    const source = PlatformUtils.source;
    if (!source) throw new Error('PlatformUtils has no device-information source');
    const pkg = await source.packageInfo();
    const build = parseBuildNumber(pkg.buildNumber);
    const platform = source.platform();
    if (platform === 'android') {
      const info = await source.deviceInfo();
      this.lastAndroidInfo = info;
      const sdk = info.androidSdkVersion !== null ? String(info.androidSdkVersion) : info.osVersion;
      this.platformInfo = new PlatformInfo(Os.Android, info.model, sdk, pkg.version, build);
    } else if (platform === 'ios') {
      const info = await source.deviceInfo();
      this.lastIosInfo = info;
      this.platformInfo = new PlatformInfo(Os.iOS, info.model, info.osVersion, pkg.version, build);
    } else {
      const info = await source.deviceInfo();
      this.platformInfo = new PlatformInfo(Os.Web, info.model, info.osVersion, pkg.version, build);
    }
  }

  /** Version name, "+" and build number, e.g. 1.4.2+57; empty without device information or on the web. */
  static get buildVersionString(): string {
    return buildVersionString(PlatformUtils._instance?.platformInfo ?? null);
  }
}

export function buildVersionString(info: PlatformInfo | null): string {
  if (!info || info.os === Os.Web) return '';
  return `${info.appVersion}+${info.appBuildNumber === null ? 'null' : info.appBuildNumber}`;
}
