/*
 * Mounts wrapped screens under a real router with an in-memory history, moves through two
 * addresses, and compares draw counts with the text shown.
 */
import { act, render } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { Route, Router, useLocation, useParams } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { withoutRouteProps } from './withoutRouteProps';

describe('withoutRouteProps', () => {
  it('keeps a screen from drawing again on a change of address, while the router hooks still follow it', () => {
    // Raised in the render bodies, so they count draws, not mounts.
    const draws = { plain: 0, located: 0 };
    const Plain = () => {
      draws.plain++;
      return <p>home</p>;
    };
    const Located = () => {
      draws.located++;
      return <p data-testid="where">{useLocation().pathname}</p>;
    };
    // Its route matches only the last address, so it mounts there, with `code` read as `yell`.
    const Park = () => <p data-testid="park">{useParams<{ code: string }>().code}</p>;
    const history = createMemoryHistory({ initialEntries: ['/places'] });
    const { getByTestId } = render(
      <Router history={history}>
        <Route path="/" component={withoutRouteProps(Plain)} />
        <Route path="/" component={withoutRouteProps(Located)} />
        <Route path="/:tab/places/:code" component={withoutRouteProps(Park)} />
      </Router>,
    );
    // Each push has its own act, so its draw is finished before the next address arrives.
    act(() => history.push('/map'));
    act(() => history.push('/map/places/yell'));
    expect(draws.plain).toBe(1);
    // One draw each for `/places`, `/map` and `/map/places/yell`.
    expect(draws.located).toBe(3);
    expect(getByTestId('where').textContent).toBe('/map/places/yell');
    expect(getByTestId('park').textContent).toBe('yell');
  });
});
