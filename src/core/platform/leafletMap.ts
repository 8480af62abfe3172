// Leaflet behind the map-view contract. Imported only through mapView.ts's dynamic import, so
// Leaflet and the cluster plugin land in a chunk of their own (their styles in leafletStyles.ts).
import type L from 'leaflet';
import { Leaflet } from './leafletGlobal';
import 'leaflet.markercluster';
import { DEFAULT_MARKER_ICON_URL } from './mapContract';
import { createOutlineLayer, OUTLINES_ATTRIBUTION } from './outlineLayer';
import type {
  ClusterColors,
  ClustererHandle,
  ClustererOptions,
  LatLng,
  MapHandle,
  MapOptions,
  MarkerHandle,
  MarkerIcon,
  MarkerSpec,
  PopupContent,
  TileSettings,
} from './mapContract';

// The longest a map whose markers come first waits for them before drawing its base anyway (a
// catalogue still loading, say).
const BASE_WAIT_FOR_MARKERS_MS = 1000;

const DEFAULT_ICON: MarkerIcon = { url: DEFAULT_MARKER_ICON_URL };
const DEFAULT_SIZE: [number, number] = [32, 40];

// One icon object per picture and size, shared by every marker that shows it.
const icons = new Map<string, L.Icon>();

function toIcon(icon: MarkerIcon): L.Icon {
  const [w, h] = icon.size ?? DEFAULT_SIZE;
  const key = `${w}x${h} ${icon.url}`;
  let made = icons.get(key);
  if (!made) {
    made = Leaflet.icon({
      iconUrl: icon.url,
      iconSize: [w, h],
      iconAnchor: [w / 2, h],
      popupAnchor: [0, -h],
    });
    icons.set(key, made);
  }
  return made;
}

/** Info-window content as DOM nodes with text only, so names from data can never inject markup. */
function popupNode(content: PopupContent): HTMLElement {
  const root = document.createElement('div');
  root.className = 'wld-map-popup';
  if (content.heading) {
    const h = document.createElement('h6');
    h.textContent = content.heading;
    root.appendChild(h);
  }
  for (const line of content.lines ?? []) {
    const p = document.createElement('p');
    p.textContent = line;
    root.appendChild(p);
  }
  for (const action of content.actions ?? []) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = action.label;
    button.addEventListener('click', () => action.onSelect());
    root.appendChild(button);
  }
  return root;
}

/** A marker; on a map that does not move (`still`), a picture that takes neither focus nor taps. */
function makeMarker(spec: MarkerSpec, still = false): L.Marker {
  const marker = Leaflet.marker([spec.position.lat, spec.position.lng], {
    icon: toIcon(spec.icon ?? DEFAULT_ICON),
    title: spec.title ?? '',
    alt: spec.title ?? '',
    keyboard: !still,
    interactive: !still,
  });
  if (spec.popup) marker.bindPopup(popupNode(spec.popup));
  if (spec.onClick) {
    marker.on('click', () => spec.onClick?.());
    // Enter or Space on a focused marker acts as a tap.
    marker.on('keypress', (e: L.LeafletKeyboardEvent) => {
      if (e.originalEvent.key === 'Enter' || e.originalEvent.key === ' ') {
        e.originalEvent.preventDefault();
        spec.onClick?.();
      }
    });
  }
  return marker;
}

function handleOf(marker: L.Marker, detach: () => void): MarkerHandle {
  const { lat, lng } = marker.getLatLng();
  return {
    position: { lat, lng },
    setIcon: (icon) => marker.setIcon(toIcon(icon)),
    openPopup: () => marker.openPopup(),
    remove: detach,
  };
}

/** A cluster badge in the given colours, built as DOM (no markup string). */
// Read by assistive technology, not drawn.
const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';

function clusterIcon(colors: ClusterColors, describeCount?: (count: number) => string) {
  return (cluster: L.MarkerCluster): L.DivIcon => {
    const count = cluster.getChildCount();
    const size = count < 10 ? 'small' : count < 100 ? 'medium' : 'large';
    const badge = document.createElement('div');
    badge.style.backgroundColor = colors[size];
    badge.style.color = colors.text;
    const label = document.createElement('span');
    label.textContent = String(count);
    badge.appendChild(label);
    if (describeCount) {
      // A cluster is a focusable button: a bare number says little of what pressing it does.
      label.setAttribute('aria-hidden', 'true');
      const name = document.createElement('span');
      name.style.cssText = VISUALLY_HIDDEN;
      name.textContent = describeCount(count);
      badge.appendChild(name);
    }
    return Leaflet.divIcon({
      html: badge,
      className: `marker-cluster marker-cluster-${size} wld-cluster`,
      iconSize: Leaflet.point(40, 40),
    });
  };
}

export { prepareOutlines } from './outlineLayer';

type BaseShown = 'outlines' | 'tiles' | 'both';

/** The attribution names what is drawn: the outlines, the tiles over them, or both. */
function setAttribution(map: L.Map, shown: BaseShown, tiles: TileSettings) {
  const control = map.attributionControl;
  if (!control) return;
  const text = {
    outlines: OUTLINES_ATTRIBUTION,
    tiles: tiles.tileAttribution,
    both: `${tiles.tileAttribution} | ${OUTLINES_ATTRIBUTION}`,
  };
  for (const other of Object.values(text)) control.removeAttribution(other);
  control.addAttribution(text[shown]);
}

/**
 * The tile layer over the outlines. Each time the tiles of a view have settled, the attribution
 * follows what they show: every tile loaded covers the outlines, none loaded leaves only them.
 */
function showTiles(map: L.Map, tiles: TileSettings, maxZoom: number) {
  let loaded = 0;
  let failed = 0;
  setAttribution(map, 'outlines', tiles);
  Leaflet.tileLayer(tiles.tileUrl, { maxZoom })
    .on('loading', () => {
      loaded = 0;
      failed = 0;
    })
    .on('tileload', () => loaded++)
    .on('tileerror', () => failed++)
    .on('load', () => setAttribution(map, loaded === 0 ? 'outlines' : failed === 0 ? 'tiles' : 'both', tiles))
    .addTo(map);
}

export function createLeafletMap(element: HTMLElement, options: MapOptions, tiles: TileSettings): MapHandle {
  const maxZoom = options.maxZoom ?? tiles.tileMaxZoom;
  // A page that Ionic hides (another tab, a pushed screen) has a 0x0 map container. Leaflet must not
  // measure it then: a resize of the window would leave it thinking the map is 0x0, and a fit
  // computed for that box zooms to the maximum. The container's own size is watched instead, and a
  // fit asked for while it has no size waits until it has one.
  const hasSize = () => element.clientWidth > 0 && element.clientHeight > 0;
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => measure()) : undefined;
  const still = options.interactive === false;
  const map = Leaflet.map(element, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    maxZoom,
    trackResize: !observer,
    ...(still
      ? {
          dragging: false,
          touchZoom: false,
          scrollWheelZoom: false,
          doubleClickZoom: false,
          boxZoom: false,
          keyboard: false,
          zoomControl: false,
          // A picture jumps to its view: no scaled-up tiles of the previous zoom meanwhile.
          zoomAnimation: false,
        }
      : {}),
  });
  let pendingFit: (() => void) | undefined;
  const measure = () => {
    if (!hasSize()) return;
    map.invalidateSize();
    const fit = pendingFit;
    pendingFit = undefined;
    fit?.();
  };
  observer?.observe(element);
  function fitTo(points: LatLng[], fit: { padding?: number; maxZoom?: number; animate?: boolean } = {}) {
    if (points.length === 0) return;
    const bounds = Leaflet.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number]));
    const apply = () =>
      map.fitBounds(bounds, {
        padding: [fit.padding ?? 24, fit.padding ?? 24],
        maxZoom: fit.maxZoom,
        animate: fit.animate,
      });
    if (hasSize()) {
      pendingFit = undefined;
      apply();
    } else pendingFit = apply;
  }
  // Before any layer: the base's tiles are made for the first view only.
  if (options.fit) fitTo(options.fit.points, { ...options.fit, animate: false });
  if (options.label) element.setAttribute('aria-label', options.label);
  element.setAttribute('role', 'region');
  element.classList.add('wld-outline-map');
  // The base follows in a task of its own: making the map and making its first tiles are each a
  // long step on a slow phone. Where the markers come first, it waits for them to be painted.
  let baseShown = false;
  const showBase = () => {
    if (baseShown) return;
    baseShown = true;
    createOutlineLayer(Leaflet, { maxZoom }).addTo(map);
    if (tiles.tileUrl && !options.outlinesOnly) showTiles(map, tiles, maxZoom);
    else setAttribution(map, 'outlines', tiles);
  };
  let baseTimer = setTimeout(showBase, options.markersFirst ? BASE_WAIT_FOR_MARKERS_MS : 0);
  let baseFrame = 0;
  const showBaseAfterPaint = () => {
    if (baseShown || baseFrame) return;
    clearTimeout(baseTimer);
    baseFrame = requestAnimationFrame(() => (baseTimer = setTimeout(showBase, 0)));
  };
  const groups: L.MarkerClusterGroup[] = [];
  // Groups still loading in slices, removals waiting for them, and a destroy waiting for all.
  const loading = new Set<L.MarkerClusterGroup>();
  const removals = new Map<L.MarkerClusterGroup, () => void>();
  let pendingDestroy: (() => void) | undefined;
  const dropsOf = new Map<L.MarkerClusterGroup, () => void>();
  const settle = () => {
    for (const [group, detach] of removals) {
      if (loading.has(group)) continue;
      removals.delete(group);
      detach();
    }
    if (pendingDestroy && loading.size === 0) {
      const destroy = pendingDestroy;
      pendingDestroy = undefined;
      destroy();
    }
  };

  return {
    addMarkers(specs) {
      return specs.map((spec) => {
        const marker = makeMarker(spec, still).addTo(map);
        return handleOf(marker, () => marker.remove());
      });
    },
    createClusterer(opts: ClustererOptions = {}): ClustererHandle {
      let pending = 0;
      let removeWhenLoaded = false;
      const group: L.MarkerClusterGroup = Leaflet.markerClusterGroup({
        showCoverageOnHover: false,
        // The plugin looks at the clock every 200 markers: with no time allowed, it takes 200 per
        // task. One call for the whole set: the plugin's closing work (bounds, cluster icons,
        // what is in view) runs once, where a call per slice would repeat it for each.
        chunkedLoading: !!opts.chunked,
        chunkInterval: 0,
        chunkDelay: 1,
        chunkProgress: (done: number, total: number) => {
          if (done !== total || pending === 0) return;
          pending--;
          if (pending > 0) return;
          loading.delete(group);
          // The plugin finishes this slice after reporting, so a pending removal waits a task.
          if (removeWhenLoaded || pendingDestroy) setTimeout(settle, 0);
          else {
            opts.onLoaded?.();
            showBaseAfterPaint();
          }
        },
        ...(opts.colors ? { iconCreateFunction: clusterIcon(opts.colors, opts.describeCount) } : {}),
        ...(opts.unclusteredFromZoom ? { disableClusteringAtZoom: opts.unclusteredFromZoom } : {}),
      });
      group.addTo(map);
      groups.push(group);
      // Loads waiting for their task; a removal drops them, as nothing will show their markers.
      const queued = new Set<ReturnType<typeof setTimeout>>();
      const dropQueued = () => {
        for (const timer of queued) clearTimeout(timer);
        pending -= queued.size;
        queued.clear();
        if (pending <= 0) {
          pending = 0;
          loading.delete(group);
        }
      };
      dropsOf.set(group, dropQueued);
      const detach = () => {
        dropsOf.delete(group);
        group.clearLayers();
        group.remove();
        // The map keeps only the groups it still shows, so a replaced group and its markers can go.
        const at = groups.indexOf(group);
        if (at >= 0) groups.splice(at, 1);
      };
      return {
        addMarkers(specs) {
          const markers = specs.map((spec) => makeMarker(spec));
          if (!opts.chunked || markers.length === 0) {
            group.addLayers(markers);
            opts.onLoaded?.();
            showBaseAfterPaint();
          } else {
            // In a task after the one that made the markers.
            pending += 1;
            loading.add(group);
            const timer = setTimeout(() => {
              queued.delete(timer);
              group.addLayers(markers);
            }, 0);
            queued.add(timer);
          }
          return markers.map((m) => handleOf(m, () => group.removeLayer(m)));
        },
        count: () => group.getLayers().length,
        clear: () => group.clearLayers(),
        remove: () => {
          dropQueued();
          // The plugin cannot stop a load in slices and fails if its group leaves the map
          // meanwhile, so the group leaves once its load is done.
          if (loading.has(group)) {
            removeWhenLoaded = true;
            removals.set(group, detach);
          } else detach();
        },
      };
    },
    setView(center: LatLng, zoom: number) {
      // The latest camera request wins over a fit still waiting for a size.
      pendingFit = undefined;
      map.setView([center.lat, center.lng], zoom);
    },
    fitBounds: fitTo,
    invalidateSize() {
      measure();
    },
    destroy() {
      observer?.disconnect();
      pendingFit = undefined;
      const finish = () => {
        clearTimeout(baseTimer);
        cancelAnimationFrame(baseFrame);
        baseShown = true;
        for (const group of groups) group.clearLayers();
        map.remove();
      };
      for (const drop of dropsOf.values()) drop();
      // A load in slices still running would fail on a removed map; finish after it.
      if (loading.size > 0) pendingDestroy = finish;
      else finish();
    },
  };
}
