import type { Operation } from '../../core/store/createAppStore';
import { useAppDispatch } from '../../core/store/hooks';

/**
 * Dispatches a post and runs `onTaken` once the server has taken it. The form keeps its text
 * until then, so a refused post loses nothing; the list reloads when the new row exists.
 */
export function usePost() {
  const dispatch = useAppDispatch();
  return (post: Operation, onTaken: () => void) =>
    dispatch(((d, getState, services) =>
      Promise.resolve(post(d, getState, services)).then((taken) => {
        if (taken === true) onTaken();
      })) as Operation);
}
