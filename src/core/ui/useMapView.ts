import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { MapHandle, MapOptions } from '../platform/mapView';
import { useServices } from './ServicesContext';

export interface MapViewLifecycle {
  /** A different key (a retry, another park) builds the map again. */
  key?: unknown;
  /** Waits this long before creating, so what is above the map is painted first. */
  delayMs?: number;
}

/**
 * One screen's map view: created once on the element (again only when the element or the key
 * changes) from the options known at that moment, handed to `onCreated` only while the screen
 * still wants it, destroyed when the screen goes or builds it again, and measured again each time
 * the page has entered (it may have been laid out while hidden). `options` undefined: no map yet.
 */
export function useMapView<E extends HTMLElement = HTMLDivElement>(
  options: MapOptions | undefined,
  onCreated: (map: MapHandle) => void,
  { key, delayMs }: MapViewLifecycle = {},
) {
  const { mapView, schedule } = useServices();
  const element = useRef<E>(null);
  const handle = useRef<MapHandle | null>(null);
  const built = useRef<{ on: HTMLElement; key: unknown } | null>(null);
  const alive = useRef(true);
  const [map, setMap] = useState<MapHandle>();
  // A map that cannot be created (its code or tiles unreachable).
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const el = element.current;
    if (!options || !el || (built.current?.on === el && Object.is(built.current.key, key))) return;
    const build = { on: el, key };
    built.current = build;
    handle.current?.destroy();
    handle.current = null;
    const wanted = () => alive.current && built.current === build;
    const create = () => {
      if (!wanted()) return;
      mapView.create(el, options).then(
        (created) => {
          if (!wanted()) return created.destroy();
          handle.current = created;
          onCreated(created);
          setMap(created);
        },
        () => {
          if (wanted()) setFailed(true);
        },
      );
    };
    if (delayMs === undefined) create();
    else schedule.after(delayMs, create);
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      built.current = null;
      handle.current?.destroy();
      handle.current = null;
    };
  }, []);

  useIonViewDidEnter(() => handle.current?.invalidateSize());

  return { element, map, failed, clearFailure: () => setFailed(false) };
}
