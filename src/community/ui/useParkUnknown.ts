import { useAppSelector } from '../../core/store/hooks';

/**
 * Whether the park index is here and holds no park of this code: a park screen reached by an
 * address that names no park says so, instead of offering to load a list that cannot exist.
 */
export function useParkUnknown(code: string): boolean {
  return useAppSelector((s) => {
    const { parkMap } = s.places;
    if (parkMap[code]) return false;
    for (const key in parkMap) if (Object.hasOwn(parkMap, key)) return true;
    return false;
  });
}
