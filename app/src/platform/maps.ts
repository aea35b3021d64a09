import type { LatLng } from '@puttlark/golf/utils/LocationUtils';

/** A bitmap marker image and its size in image pixels. */
export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** None shows the map's default marker. */
  icon: MarkerIcon | null;
  /** Fractions of the icon: x from the left, y from the top. */
  anchor: { x: number; y: number };
  draggable: boolean;
  /** A marker that does not consume taps lets them through to the map. */
  consumeTaps: boolean;
  infoWindow?: { title: string; snippet?: string } | null;
  /** The text a label image shows, kept readable beside the image. */
  label?: string;
  onTap?: () => void;
  onDragStart?: () => void;
  onDragEnd?: (position: LatLng) => void;
}

export interface MapLine {
  id: string;
  points: [LatLng, LatLng];
  color: string;
  width: number;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  radiusMeters: number;
  strokeColor: string;
  strokeWidth: number;
}

export interface CameraPosition {
  target: LatLng;
  /** Degrees clockwise from north. */
  bearing: number;
  tilt: number;
  zoom: number;
  /**
   * Points a map that cannot turn (north-up) shows instead, all with a margin, never closer than
   * `zoom`; a map that turns and tilts looks from `target` along `bearing`.
   */
  fit?: LatLng[];
}

/** One map on screen. Sets are replaced whole. */
export interface MapController {
  setMarkers(markers: MapMarker[]): void;
  setLines(lines: MapLine[]): void;
  setCircles(circles: MapCircle[]): void;
  animateCamera(position: CameraPosition): void;
  /** Moves only the target; zoom and the rest stay. */
  moveCameraTarget(target: LatLng): void;
  showInfoWindow(markerId: string): void;
  hideInfoWindow(markerId: string): void;
  /** The map position under a point of the map's box, in CSS pixels. */
  positionAt(point: { x: number; y: number }): LatLng | null;
  /** The box changed size (shown again after being hidden). */
  resize(): void;
  destroy(): void;
}

export interface MapOptions {
  initialCamera: CameraPosition;
  onTap: (position: LatLng) => void;
}

/** Where map imagery comes from; none draws the overlays on a plain background. */
export interface TileSource {
  urlTemplate: string;
  attribution: string;
  maxZoom: number;
}

export interface MapsService {
  create(element: HTMLElement, options: MapOptions): Promise<MapController>;
}

/** The PNG's own size, read from its header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return bytes.length >= 24
    ? { width: view.getUint32(16), height: view.getUint32(20) }
    : { width: 0, height: 0 };
}

/** A marker image made of PNG bytes, at the image's natural size. */
export function pngIcon(bytes: Uint8Array): MarkerIcon {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return { url: `data:image/png;base64,${btoa(binary)}`, ...pngSize(bytes) };
}

/** Leaflet, loaded with its stylesheet when the first map is made. */
export class LeafletMapsService implements MapsService {
  constructor(private readonly tiles: () => TileSource | null) {}

  async create(element: HTMLElement, options: MapOptions): Promise<MapController> {
    // One chunk with its styles: the first screen carries none of it.
    const { createLeafletMap } = await import('./leafletMap');
    return createLeafletMap(element, options, this.tiles());
  }
}

export type MapCall =
  | { op: 'setMarkers'; markers: MapMarker[] }
  | { op: 'setLines'; lines: MapLine[] }
  | { op: 'setCircles'; circles: MapCircle[] }
  | { op: 'animateCamera'; position: CameraPosition }
  | { op: 'moveCameraTarget'; target: LatLng }
  | { op: 'showInfoWindow' | 'hideInfoWindow'; id: string };

/** A map for tests: records what it is told and shows the latest sets. */
export class FakeMapController implements MapController {
  readonly calls: MapCall[] = [];
  markers: MapMarker[] = [];
  lines: MapLine[] = [];
  circles: MapCircle[] = [];
  readonly openInfoWindows = new Set<string>();
  /** What `positionAt` answers. */
  pointPosition: LatLng | null = null;
  destroyed = false;

  constructor(readonly options: MapOptions) {}

  setMarkers(markers: MapMarker[]): void {
    this.markers = markers;
    this.calls.push({ op: 'setMarkers', markers });
  }
  setLines(lines: MapLine[]): void {
    this.lines = lines;
    this.calls.push({ op: 'setLines', lines });
  }
  setCircles(circles: MapCircle[]): void {
    this.circles = circles;
    this.calls.push({ op: 'setCircles', circles });
  }
  animateCamera(position: CameraPosition): void {
    this.calls.push({ op: 'animateCamera', position });
  }
  moveCameraTarget(target: LatLng): void {
    this.calls.push({ op: 'moveCameraTarget', target });
  }
  showInfoWindow(id: string): void {
    this.openInfoWindows.add(id);
    this.calls.push({ op: 'showInfoWindow', id });
  }
  hideInfoWindow(id: string): void {
    this.openInfoWindows.delete(id);
    this.calls.push({ op: 'hideInfoWindow', id });
  }
  positionAt(): LatLng | null {
    return this.pointPosition;
  }
  resize(): void {}
  destroy(): void {
    this.destroyed = true;
  }

  /** The latest camera move, if any. */
  get camera(): CameraPosition | null {
    const moves = this.calls.filter((c) => c.op === 'animateCamera');
    return moves.length ? moves[moves.length - 1].position : null;
  }
  marker(id: string): MapMarker | undefined {
    return this.markers.find((m) => m.id === id);
  }
  /** The map tapped at a position. */
  tap(position: LatLng): void {
    this.options.onTap(position);
  }
}

export class FakeMapsService implements MapsService {
  readonly maps: FakeMapController[] = [];

  get last(): FakeMapController | undefined {
    return this.maps[this.maps.length - 1];
  }

  async create(_element: HTMLElement, options: MapOptions): Promise<MapController> {
    const map = new FakeMapController(options);
    this.maps.push(map);
    return map;
  }
}
