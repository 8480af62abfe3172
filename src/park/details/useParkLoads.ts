import { useIonViewWillEnter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Operation } from '../../core/store/createAppStore';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry } from '../../core/store/registries';
import { useServices } from '../../core/ui/ServicesContext';
import type { ParkInfo, ParkStats } from '../parkData';

const COUNTED_LOADS_FALLBACK_MS = 1500;

const { places, campgrounds, visitorCenters, alerts, news, passportStampsLocations, maps, reviews } =
  operationRegistry;

/**
 * The details screen's loads and what they fill: the park's information file at creation, before
 * the first paint, and the counted loads for what the slices did not hold at creation (an empty
 * list counts as held), started once the card is `drawn` and painted so their work does not hold
 * up the sections. Coming back after another park replaced this one loads again what the slices no
 * longer hold for it (they keep one park each), so its counts are its own.
 */
export function useParkLoads(code: string, drawn: boolean) {
  const dispatch = useAppDispatch();
  const { schedule } = useServices();

  const park = useAppSelector((s) => s.places.loadedParks[code] as unknown) as ParkInfo | undefined;
  const parkLoading = useAppSelector((s) => s.places.getParkByCodeLoading);
  const failure = useAppSelector((s) =>
    s.places.getParkByCodeFailure?.parkCode === code ? s.places.getParkByCodeFailure : undefined,
  );
  const stats = useAppSelector((s) => s.places.parkStats[code] as unknown) as ParkStats | undefined;
  const statsLoading = useAppSelector((s) => s.places.parkStatsLoading);
  const campgroundList = useAppSelector((s) => s.campgrounds.loadedCampgrounds[code]);
  const campgroundsLoading = useAppSelector((s) => s.campgrounds.loading);
  const centerList = useAppSelector((s) => s.visitorCenters.loadedVisitorCenters[code]);
  const centersLoading = useAppSelector((s) => s.visitorCenters.loading);
  const alertList = useAppSelector((s) => s.alerts.loadedAlerts[code]);
  const newsList = useAppSelector((s) => s.news.loadedNews[code]);
  const newsLoading = useAppSelector((s) => s.news.loading);
  const stampList = useAppSelector((s) => s.passportStampsLocations.loadedPassportStampsLocations[code]);
  const stampsLoading = useAppSelector((s) => s.passportStampsLocations.loading);
  const mapList = useAppSelector((s) => s.maps.loadedMaps[code]);
  const mapsLoading = useAppSelector((s) => s.maps.loading);
  const campgroundsFailed = useAppSelector((s) => s.campgrounds.loadFailed === code);
  const centersFailed = useAppSelector((s) => s.visitorCenters.loadFailed === code);
  const newsFailed = useAppSelector((s) => s.news.loadFailed === code);
  const stampsFailed = useAppSelector((s) => s.passportStampsLocations.loadFailed === code);

  const pendingLoads = useRef<Operation[]>([]);
  const held = useRef({ stats, campgroundList, centerList, alertList, newsList, stampList, mapList });
  held.current = { stats, campgroundList, centerList, alertList, newsList, stampList, mapList };
  /** The counted loads for what the slices do not hold for this park now. */
  function missingLoads(): Operation[] {
    const h = held.current;
    const loads: Operation[] = [];
    if (!h.stats) loads.push(places.getParkStatByCode(code));
    if (!h.campgroundList) loads.push(campgrounds.getCampgrounds(code));
    if (!h.centerList) loads.push(visitorCenters.getVisitorCenters(code));
    if (!h.alertList) loads.push(alerts.getAlertsByCode(code));
    if (!h.newsList) loads.push(news.getNewsByCode(code));
    if (!h.stampList) loads.push(passportStampsLocations.getPassportStampsLocationByCode(code));
    if (!h.mapList) loads.push(maps.getMapsByCode(code));
    return loads;
  }
  function startCountedLoads() {
    const loads = pendingLoads.current;
    pendingLoads.current = [];
    for (const load of loads) dispatch(load);
  }
  useLayoutEffect(() => {
    dispatch(places.getParkByCode(code));
    pendingLoads.current = missingLoads();
    // Should the information never arrive, the counts still load.
    return schedule.after(COUNTED_LOADS_FALLBACK_MS, startCountedLoads);
    // Runs once per screen instance: a later change is the entry check's business.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A park that does not exist has nothing to count: its counted loads are dropped.
  const notFound = !!failure?.notFound;
  const notFoundRef = useRef(notFound);
  notFoundRef.current = notFound;
  useEffect(() => {
    if (notFound) pendingLoads.current = [];
  }, [notFound]);
  useEffect(() => {
    if (!drawn || pendingLoads.current.length === 0) return;
    // Two frames: the one that paints the sections, and the next one of the entering transition;
    // the loads' own renders come after both instead of stalling the page as it slides in.
    return schedule.afterPaint(startCountedLoads, 2);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawn]);

  const parkRef = useRef(park);
  parkRef.current = park;
  const firstEntry = useRef(true);
  useIonViewWillEnter(() => {
    if (firstEntry.current) {
      firstEntry.current = false;
      return;
    }
    if (!parkRef.current) dispatch(places.getParkByCode(code));
    // Creation's loads have not started yet, or the park does not exist.
    if (pendingLoads.current.length > 0 || notFoundRef.current) return;
    for (const load of missingLoads()) dispatch(load);
  });

  /** A failed counted load, started again. */
  const retry = (load: (parkCode: string) => Operation) => () => void dispatch(load(code));

  return {
    park,
    parkLoading,
    failure,
    retryPark: retry(places.getParkByCode),
    stats,
    statsLoading,
    campgroundList,
    campgroundsLoading,
    campgroundsFailed,
    retryCampgrounds: retry(campgrounds.getCampgrounds),
    centerList,
    centersLoading,
    centersFailed,
    retryCenters: retry(visitorCenters.getVisitorCenters),
    alertList,
    newsList,
    newsLoading,
    newsFailed,
    retryNews: retry(news.getNewsByCode),
    stampList,
    stampsLoading,
    stampsFailed,
    retryStamps: retry(passportStampsLocations.getPassportStampsLocationByCode),
    mapList,
    mapsLoading,
    /** The reviews and questions screens' first pages, asked for at the tap: each travels while its screen opens. */
    startReviews: () => void dispatch(reviews.getReviewsAhead(code)),
    startQuestions: () => void dispatch(operationRegistry.questions.getQuestionsAhead(code)),
  };
}

export type ParkLoads = ReturnType<typeof useParkLoads>;
