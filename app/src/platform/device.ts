/*
 * Tells the app which platform it runs on and describes its package and device, through Capacitor
 * on the phones and from page globals in a browser. Both asynchronous lookups ask `platform()`
 * first, and its answer decides whether a native plugin is called at all. Nothing is cached, so
 * each call reads afresh.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';

export type RuntimePlatform = 'android' | 'ios' | 'web';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  model: string | null;
  /** Android: the SDK level; iOS: the system version. */
  osVersion: string | null;
  /**
   * Null in a browser and wherever the plugin gives no SDK level, so null alone does not mean web.
   */
  androidSdkVersion: number | null;
}

/** Device and package information of this run. */
export interface DeviceInfoSource {
  platform(): RuntimePlatform;
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}

export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  platform(): RuntimePlatform {
    const p = Capacitor.getPlatform();
    // Any other name becomes 'web': 'electron', say, would take the browser branches below and
    // skip the plugins.
    return p === 'android' || p === 'ios' ? p : 'web';
  }

  async packageInfo(): Promise<PackageInfo> {
    if (this.platform() === 'web') return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    if (this.platform() === 'web') {
      // The browser is the device: support can tell browsers and systems apart by these.
      return {
        model: navigator.userAgent || null,
        osVersion: navigator.platform || null,
        androidSdkVersion: null,
      };
    }
    const info = await Device.getInfo();
    return {
      model: info.model,
      osVersion: info.osVersion,
      androidSdkVersion: info.androidSDKVersion ?? null,
    };
  }
}

/**
 * The fields are independent: setting `runtime` to 'android' still leaves `androidSdkVersion` null
 * until `device` is replaced too.
 */
export class FakeDeviceInfoSource implements DeviceInfoSource {
  constructor(
    public runtime: RuntimePlatform = 'web',
    public pkg: PackageInfo = { version: '1.0.0', buildNumber: '1' },
    public device: DeviceInfo = { model: null, osVersion: null, androidSdkVersion: null },
  ) {}
  platform(): RuntimePlatform {
    return this.runtime;
  }
  async packageInfo(): Promise<PackageInfo> {
    return this.pkg;
  }
  async deviceInfo(): Promise<DeviceInfo> {
    return this.device;
  }
}
