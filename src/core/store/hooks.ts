import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from './rootReducer';
import type { AppDispatch } from './createAppStore';

export type { RootState };

/** A screen's inputs: a path into the state or a selector over one slice. */
export const useAppSelector = <T>(read: (state: RootState) => T): T => useSelector(read);

/** A screen's commands dispatch registry operations and creators. */
export const useAppDispatch = (): AppDispatch => useDispatch<AppDispatch>();
