import { useEffect } from 'react';
import { useHistory, useLocation } from 'react-router-dom';
import { useAppDispatch } from '../../core/store/hooks';
import { signInReturnOf } from './hostedSignIn';
import { getTokensFromCode } from './tokens.operations';

/**
 * For the screen a hosted sign-in returns to (the profile): takes the code and state out of the
 * address first, so a reload or the back button never presents them again, then exchanges the
 * code once.
 */
export function useHostedSignInReturn(): void {
  const location = useLocation();
  const history = useHistory();
  const dispatch = useAppDispatch();
  useEffect(() => {
    const back = signInReturnOf(location.search);
    if (!back) return;
    history.replace(`${location.pathname}${back.rest}${location.hash}`);
    dispatch(getTokensFromCode(back.code, back.state));
  }, [location.search, location.pathname, location.hash, history, dispatch]);
}
