import { Os } from '../main/PlatformUtils';

/** The app's ids in the two stores; deployment settings. */
export interface StoreIds {
  appStoreId: string | null;
  androidPackageId: string | null;
}

/** The app's page in the store of the platform; other platforms have none. */
export function storePageUrl(os: Os | null, ids: StoreIds): string {
  if (os === Os.iOS && ids.appStoreId)
    return `https://apps.apple.com/app/id${encodeURIComponent(ids.appStoreId)}`;
  if (os === Os.Android && ids.androidPackageId)
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.androidPackageId)}`;
  throw new Error(`No store page for ${os ?? 'this platform'}`);
}
