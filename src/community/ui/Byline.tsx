import { localDate } from './textChecks';

/** Who wrote a row and on which day: the user name, a no-break space and a space, the local date. */
export function Byline({ username, time }: { username: string; time: number | string }) {
  return (
    <>
      <span className="user-text">{username}</span>
      {'\u00a0 '}
      {localDate(time)}
    </>
  );
}
