/**
 * How to place longitudes on the map so that the parks form one group: eastern-hemisphere positions
 * (Guam, the Northern Mariana Islands) move to the world copy west of the date line when that makes
 * the whole set span less longitude. Each park keeps its place on the globe; only the copy of the
 * world it is drawn on changes, so fitting the view to all markers shows the US and its Pacific
 * territories together instead of the whole world at zoom 0.
 */
export function displayLongitude(lngs: readonly number[]): (lng: number) => number {
  const west = (lng: number) => (lng > 0 ? lng - 360 : lng);
  const span = (xs: readonly number[]) => (xs.length ? Math.max(...xs) - Math.min(...xs) : 0);
  return span(lngs.map(west)) < span(lngs) ? west : (lng) => lng;
}
