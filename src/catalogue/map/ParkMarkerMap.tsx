import { IonButton, IonSpinner, IonText } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useHistory } from 'react-router-dom';
import {
  DEFAULT_MARKER_ICON_URL,
  type ClustererHandle,
  type LatLng,
  type MapHandle,
  type MarkerHandle,
  type MarkerIcon,
} from '../../core/platform/mapView';
import { settings } from '../../core/settings';
import { useMapView } from '../../core/ui/useMapView';
import { useServices } from '../../core/ui/ServicesContext';
import { parkPath } from '../../core/paths';
import { useAppSelector } from '../../core/store/hooks';
import type { ParkSummary } from '../parks/parkSummary';
import { markupText } from '../list/markupText';
import { displayLongitude } from './displayLongitude';
import {
  decideMarkerUpdate,
  filterTagsOf,
  getIcon,
  passesFilter,
  type FilterSelection,
  type Membership,
} from './markerRules';
import { openWith, POPOVER_IONIC, prefetchMapControls } from './mapIonic';
import ParkPopover from './ParkPopover';

// Binding: reads places.parkMap and places.myList (the membership while signed out); dispatches
// nothing. The signed-in membership, the located parks, the centre and the filter come from MapPage.

export type PositionedPark = ParkSummary & { lat: number; lng: number };

export interface ParkMarkerMapProps {
  center: LatLng;
  locatedParks: readonly PositionedPark[];
  loggedIn: boolean;
  /** The membership built from the server lists, used while signed in. */
  usersMembership: Membership;
  selectedFilter: FilterSelection;
  /** Counts the filter sheet's saves: each one rebuilds the markers, even with an unchanged selection. */
  filterVersion: number;
  refocus: boolean;
}

const INITIAL_ZOOM = 3;

interface PlacedMarker {
  park: PositionedPark;
  handle: MarkerHandle;
}

function markerIcon(path: string): MarkerIcon {
  return { url: path || DEFAULT_MARKER_ICON_URL };
}

export default function ParkMarkerMap({
  center,
  locatedParks,
  loggedIn,
  usersMembership,
  selectedFilter,
  filterVersion,
  refocus,
}: ParkMarkerMapProps) {
  // Drawn on one copy of the world, so the Pacific territories sit beside Hawaii.
  const placeLongitude = useMemo(() => displayLongitude(locatedParks.map((p) => p.lng)), [locatedParks]);
  const parkMap = useAppSelector((s) => s.places.parkMap);
  const myList = useAppSelector((s) => s.places.myList) as Membership;
  const catalogueLoading = useAppSelector((s) => s.places.loading);
  const membership = loggedIn ? usersMembership : myList;

  const history = useHistory();
  const { schedule } = useServices();
  const [attempt, setAttempt] = useState(0);
  const [showPopover, setShowPopover] = useState(false);
  const [selectedPark, setSelectedPark] = useState<PositionedPark>();

  const markers = useRef<PlacedMarker[]>([]);
  const clusterer = useRef<ClustererHandle>(undefined);
  const previousMembership = useRef<Membership>(membership);
  const appliedFilterVersion = useRef(filterVersion);
  const builds = useRef(0);
  const refocusRef = useRef(refocus);
  refocusRef.current = refocus;

  // The view every park fits in, where the parks are known when the map is made: it opens there
  // instead of opening on the centre and moving at once.
  const openingFit = useMemo(
    () =>
      refocus && locatedParks.length > 0
        ? { points: locatedParks.map((p) => ({ lat: p.lat, lng: placeLongitude(p.lng) })) }
        : undefined,
    [refocus, locatedParks, placeLongitude],
  );

  // Map creation, once per screen (and per retry); the centre is the one known at creation.
  const {
    element: canvasRef,
    map,
    failed: mapFailed,
    clearFailure,
  } = useMapView(
    { center, zoom: INITIAL_ZOOM, label: 'Map of the parks', fit: openingFit, markersFirst: true },
    () => {
      markers.current = [];
      clusterer.current = undefined;
    },
    { key: attempt },
  );

  const addMarkers = useCallback(
    (handle: MapHandle, filterTags: string[]) => {
      const element = canvasRef.current;
      if (locatedParks.length === 0) return;
      clusterer.current?.remove();
      markers.current = [];
      const shown = locatedParks.filter((park) => passesFilter(membership[park.parkCode], filterTags));
      const group = handle.createClusterer({
        chunked: true,
        colors: settings.mapClusterColors,
        describeCount: (count) => `${count} parks`,
        unclusteredFromZoom: settings.mapUnclusteredZoom,
        onLoaded: () => {
          if (element && clusterer.current === group) element.dataset.markerCount = String(group.count());
          if (builds.current === 1) schedule.whenIdle(prefetchMapControls, 2000);
        },
      });
      clusterer.current = group;
      if (element) {
        builds.current += 1;
        element.dataset.markerBuild = String(builds.current);
        element.dataset.markerCount = '0';
      }
      const handles = group.addMarkers(
        shown.map((park) => ({
          position: { lat: park.lat, lng: placeLongitude(park.lng) },
          title: markupText(park.name),
          icon: markerIcon(getIcon(membership[park.parkCode])),
          onClick: () =>
            openWith(POPOVER_IONIC, () => {
              setSelectedPark(park);
              setShowPopover(true);
            }),
        })),
      );
      markers.current = shown.map((park, i) => ({ park, handle: handles[i] }));
      // Markers handed over without chunks are counted at once.
      if (element) element.dataset.markerCount = String(group.count());
      // The first fit jumps: there is no view to move from, and the slices then cluster at the final zoom.
      if (refocusRef.current && markers.current.length > 0)
        handle.fitBounds(
          markers.current.map((m) => m.handle.position),
          { animate: builds.current > 1 },
        );
    },
    [canvasRef, locatedParks, membership, placeLongitude, schedule],
  );

  // Responding to changes of the located parks, the membership or the filter.
  useEffect(() => {
    if (!map) return;
    const decision = decideMarkerUpdate({
      filterChanged: filterVersion !== appliedFilterVersion.current,
      current: membership,
      previous: previousMembership.current,
      selection: selectedFilter,
      hasMarkers: markers.current.length > 0,
    });
    previousMembership.current = membership;
    appliedFilterVersion.current = filterVersion;
    if (decision === 'rebuild') addMarkers(map, filterTagsOf(selectedFilter));
    else if (decision === 'icons') {
      for (const { park, handle } of markers.current) {
        const entry = membership[park.parkCode];
        if (entry) handle.setIcon(markerIcon(getIcon(entry)));
      }
    }
  }, [map, membership, filterVersion, selectedFilter, addMarkers]);

  const navigateToPlace = (parkCode: string) => {
    setShowPopover(false);
    history.push(parkPath('map', parkCode));
  };

  return (
    <>
      <div
        id="map_canvas"
        ref={canvasRef}
        className="wld-park-map"
        data-marker-count="0"
        data-marker-build="0"
      />
      {mapFailed && (
        <div className="wld-park-map-status" role="alert">
          <IonText color="danger">
            <p>The map could not be loaded. Check the connection and try again.</p>
          </IonText>
          <IonButton
            onClick={() => {
              clearFailure();
              setAttempt((n) => n + 1);
            }}
          >
            Try again
          </IonButton>
        </div>
      )}
      {!mapFailed && (!map || (catalogueLoading && locatedParks.length === 0)) && (
        <div className="wld-park-map-status">
          <IonSpinner name="crescent" aria-label="Loading the map" />
        </div>
      )}
      {/* Added with the first tapped marker, so the tab's first drawing holds no overlay. */}
      {selectedPark && (
        <ParkPopover
          isOpen={showPopover}
          park={selectedPark}
          summary={parkMap[selectedPark.parkCode]}
          onDismiss={() => setShowPopover(false)}
          onOpen={navigateToPlace}
        />
      )}
    </>
  );
}
