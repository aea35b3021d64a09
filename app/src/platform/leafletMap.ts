/*
 * Draws the app's markers, lines, circles and camera moves on a Leaflet map and reports taps and
 * drags back through callbacks. Markers, lines and circles each have a layer group of their own,
 * which a setter empties and refills, so replacing one set leaves the others alone. Positions are
 * converted between the app's LatLng and Leaflet's on the way in and out. Info windows are
 * tooltips, found through an id index that is rebuilt with the markers.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
// The default image path does not survive the build, so the images are bundled.
import markerUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { LatLng } from '@puttlark/golf/utils/LocationUtils';
import type { MapController, MapMarker, MapOptions, TileSource } from './maps';

const DEFAULT_ICON = { width: 25, height: 41 };
/** Room round the points a camera shows: a marker's icon stands above its point. */
const FIT_MARGIN_PX = 48;

/** A Leaflet map in the element, over the tile source or a plain background. */
export function createLeafletMap(
  element: HTMLElement,
  options: MapOptions,
  tiles: TileSource | null,
): MapController {
  const maxZoom = tiles?.maxZoom ?? 22;
  // With zoomSnap 0 the map keeps fractional zoom levels; Leaflet would otherwise settle on whole
  // ones.
  const map = L.map(element, {
    zoomControl: false,
    attributionControl: tiles !== null,
    maxZoom,
    zoomSnap: 0,
  });
  element.classList.add('puttlark-map');
  if (tiles) L.tileLayer(tiles.urlTemplate, { attribution: tiles.attribution, maxZoom }).addTo(map);
  // Caps a requested zoom at the map's limit: with a maximum of 19, a request for 21 gives 19.
  const zoomOf = (zoom: number) => Math.min(zoom, maxZoom);
  const at = (p: LatLng) => L.latLng(p.latitude, p.longitude);
  const from = (p: { lat: number; lng: number }) => new LatLng(p.lat, p.lng);
  // The view must be set before positions can be converted to or from pixels.
  map.setView(at(options.initialCamera.target), zoomOf(options.initialCamera.zoom), { animate: false });
  map.on('click', (e) => options.onTap(from(e.latlng)));

  const markerLayer = L.layerGroup().addTo(map);
  const shapeLayer = L.layerGroup().addTo(map);
  const circleLayer = L.layerGroup().addTo(map);
  // Keeps the spec beside the marker, since the info window's text is read from it later. With
  // duplicate ids both markers are drawn, but only the last can be found here.
  const byId = new Map<string, { marker: L.Marker; spec: MapMarker }>();
  const ratio = () => window.devicePixelRatio || 1;

  const iconOf = (spec: MapMarker) => {
    if (!spec.icon) {
      const { width, height } = DEFAULT_ICON;
      // Anchor fractions become pixels: x 0.5 and y 1 on the 25 by 41 icon give 12.5 and 41, the
      // middle of its bottom edge.
      return L.icon({
        iconUrl: markerUrl,
        shadowUrl,
        iconSize: [width, height],
        iconAnchor: [spec.anchor.x * width, spec.anchor.y * height],
        shadowSize: [41, 41],
        shadowAnchor: [spec.anchor.x * width, spec.anchor.y * height],
      });
    }
    // Image pixels are device pixels, as a native map shows bitmaps.
    const width = spec.icon.width / ratio();
    const height = spec.icon.height / ratio();
    // At a pixel ratio of 2, a 100 by 176 image is shown at 50 by 88 CSS pixels.
    return L.icon({
      iconUrl: spec.icon.url,
      iconSize: [width, height],
      iconAnchor: [spec.anchor.x * width, spec.anchor.y * height],
    });
  };

  return {
    setMarkers(markers) {
      // Removing the markers also closes their tooltips, so an open info window has to be shown
      // again after this call.
      markerLayer.clearLayers();
      byId.clear();
      for (const spec of markers) {
        // Leaflet sets up dragging only on interactive markers, so a draggable one must be
        // interactive even if it does not consume taps.
        const marker = L.marker(at(spec.position), {
          icon: iconOf(spec),
          draggable: spec.draggable,
          interactive: spec.consumeTaps || spec.draggable,
          keyboard: false,
          alt: spec.label ?? spec.id,
          opacity: 1,
        });
        if (spec.onTap) marker.on('click', () => spec.onTap?.());
        if (spec.onDragStart) marker.on('dragstart', () => spec.onDragStart?.());
        marker.on('dragend', () => spec.onDragEnd?.(from(marker.getLatLng())));
        marker.addTo(markerLayer);
        // The element exists only once the marker is on the map, so the attributes are set after
        // adding it.
        const element = marker.getElement();
        element?.setAttribute('data-marker-id', spec.id);
        if (spec.label !== undefined) element?.setAttribute('data-label', spec.label);
        byId.set(spec.id, { marker, spec });
      }
    },
    setLines(lines) {
      shapeLayer.clearLayers();
      for (const line of lines) {
        L.polyline(line.points.map(at), {
          color: line.color,
          weight: line.width,
          lineCap: 'butt',
          interactive: false,
        }).addTo(shapeLayer);
      }
    },
    setCircles(circles) {
      circleLayer.clearLayers();
      for (const circle of circles) {
        L.circle(at(circle.center), {
          radius: circle.radiusMeters,
          color: circle.strokeColor,
          weight: circle.strokeWidth,
          fill: false,
          interactive: false,
        }).addTo(circleLayer);
      }
    },
    animateCamera(position) {
      // A flat map stays north-up: bearing and tilt have no counterpart here, so it shows the points
      // the turned camera would look along.
      const fit = position.fit ?? [];
      // Fewer than two points span no box, so the camera then flies to the target instead.
      if (fit.length >= 2) {
        map.flyToBounds(L.latLngBounds(fit.map(at)), {
          padding: [FIT_MARGIN_PX, FIT_MARGIN_PX],
          maxZoom: zoomOf(position.zoom),
          duration: 0.4,
        });
        return;
      }
      map.flyTo(at(position.target), zoomOf(position.zoom), { duration: 0.4 });
    },
    moveCameraTarget(target) {
      map.panTo(at(target));
    },
    showInfoWindow(markerId) {
      const found = byId.get(markerId);
      const info = found?.spec.infoWindow;
      if (!found || !info) return;
      const text = info.snippet ? `${info.title}\n${info.snippet}` : info.title;
      found.marker.unbindTooltip();
      found.marker
        .bindTooltip(text, { permanent: true, direction: 'top', className: 'puttlark-map-info' })
        .openTooltip();
    },
    hideInfoWindow(markerId) {
      byId.get(markerId)?.marker.unbindTooltip();
    },
    positionAt(point) {
      return from(map.containerPointToLatLng([point.x, point.y]));
    },
    resize() {
      // Leaflet caches the container's size, so it has to be told to measure again.
      map.invalidateSize();
    },
    destroy() {
      map.remove();
    },
  };
}
