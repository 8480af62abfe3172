// The map view's contract: what every screen that draws a map, and each implementation, agree on.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MarkerIcon {
  /** Picture address, e.g. "/assets/img/tent.png". */
  url: string;
  /** Drawn size in CSS pixels; the pin's tip (bottom centre) marks the position. */
  size?: [number, number];
}

export interface PopupAction {
  label: string;
  onSelect(): void;
}

/** Info-window content, always drawn as text (never as markup). */
export interface PopupContent {
  heading?: string;
  lines?: string[];
  actions?: PopupAction[];
}

export interface MarkerSpec {
  position: LatLng;
  /** Hover text and accessible name of the marker. */
  title?: string;
  icon?: MarkerIcon;
  popup?: PopupContent;
  onClick?(): void;
}

export interface MarkerHandle {
  readonly position: LatLng;
  setIcon(icon: MarkerIcon): void;
  openPopup(): void;
  remove(): void;
}

/** The map view's own marker picture, used when a marker has no icon of its own. */
export const DEFAULT_MARKER_ICON_URL = '/assets/img/default.png';

/** Cluster badge colours by cluster size (under 10, under 100, more), and the count's colour. */
export interface ClusterColors {
  small: string;
  medium: string;
  large: string;
  text: string;
}

export interface ClustererOptions {
  /** Adds large marker sets in short slices of work, so the page never blocks for long. */
  chunked?: boolean;
  colors?: ClusterColors;
  /** The accessible name of a cluster of this many markers, e.g. "12 parks" (drawn with `colors`). */
  describeCount?(count: number): string;
  /** From this zoom level on, markers are drawn one by one (fewer levels to cluster: a faster build). */
  unclusteredFromZoom?: number;
  /** Called each time every marker handed to addMarkers so far is in the clusterer. */
  onLoaded?(): void;
}

/** Groups many markers into numbered clusters. */
export interface ClustererHandle {
  addMarkers(specs: MarkerSpec[]): MarkerHandle[];
  count(): number;
  clear(): void;
  remove(): void;
}

export interface MapHandle {
  addMarkers(specs: MarkerSpec[]): MarkerHandle[];
  createClusterer(options?: ClustererOptions): ClustererHandle;
  setView(center: LatLng, zoom: number): void;
  /** `animate` false jumps to the view (default: the map view's own animation). */
  fitBounds(points: LatLng[], options?: { padding?: number; maxZoom?: number; animate?: boolean }): void;
  /** Call after the container changed size (e.g. when an Ionic page has entered). */
  invalidateSize(): void;
  destroy(): void;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** Defaults to the tile source's maximum. */
  maxZoom?: number;
  /** Accessible label of the map region. */
  label?: string;
  /** false: a picture of a map that neither pans nor zooms (inside a scrolling screen). */
  interactive?: boolean;
  /** Draws the shipped outlines only, without the tile layer. */
  outlinesOnly?: boolean;
  /**
   * Opens fitted to these points, so the base is drawn for that view only (`center` and `zoom`
   * stand until the container has a size).
   */
  fit?: { points: LatLng[]; padding?: number; maxZoom?: number };
  /**
   * The markers are what this view is for: the base is drawn once the first clusterer's markers
   * are in and painted (or after a short wait when none come), not before them.
   */
  markersFirst?: boolean;
}

export interface MapViewService {
  create(element: HTMLElement, options: MapOptions): Promise<MapHandle>;
  /**
   * Fetches and readies the map code ahead of the first map, one short step per idle period of
   * `whenIdle`, so the first map starts without that work.
   */
  preload(whenIdle: (work: () => void) => void): Promise<void>;
}

export interface TileSettings {
  /** "" draws no tile layer, only the shipped outlines (tests, offline builds). */
  tileUrl: string;
  tileAttribution: string;
  tileMaxZoom: number;
}
