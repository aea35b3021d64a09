import { drawLabelPng } from '../platform/labelImage';
import { pngIcon, type MarkerIcon } from '../platform/maps';
import type { HoleMapIcons } from './HoleMapController';
import myLocationUrl from '../assets/images/myLocation48.png';
import targetUrl from '../assets/images/target.png';
import flagUrl from '../assets/images/flag.png';
import teeUrl from '../assets/images/tee.png';

/** A distance label drawn afresh into a marker image; none where nothing can be drawn. */
export async function createCustomMarkerBitmap(text: string): Promise<MarkerIcon | null> {
  const bytes = await drawLabelPng(text);
  return bytes ? pngIcon(bytes) : null;
}

/** The map's four icons at their fixed widths; one that cannot be drawn leaves its markers default. */
export async function loadHoleMapIcons(images: {
  getBytesFromAsset(path: string, width: number): Promise<Uint8Array | null>;
}): Promise<HoleMapIcons> {
  const load = async (path: string, width: number) => {
    const bytes = await images.getBytesFromAsset(path, width);
    return bytes ? pngIcon(bytes) : null;
  };
  const [myLocation, landing, pin, tee] = await Promise.all([
    load(myLocationUrl, 48),
    load(targetUrl, 88),
    load(flagUrl, 108),
    load(teeUrl, 80),
  ]);
  return { myLocation, landing, pin, tee };
}
