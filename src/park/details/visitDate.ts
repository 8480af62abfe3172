// Visit dates are kept as the local midnight that begins the day, in milliseconds since the epoch.

const pad = (n: number) => String(n).padStart(2, '0');

/** The local midnight of a picked calendar day ("2024-05-03", or a full ISO text); NaN when unreadable. */
export function localMidnight(picked: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(picked);
  if (!m) return NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

/** A stored date as "YYYY/MM/DD"; "" when there is none. */
export function displayDate(ms: number | string | undefined): string {
  const date = dateOf(ms);
  return date ? `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}` : '';
}

/** A stored date as the picker's value ("YYYY-MM-DD"); undefined when there is none. */
export function pickerValue(ms: number | string | undefined): string | undefined {
  const date = dateOf(ms);
  return date ? `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` : undefined;
}

function dateOf(ms: number | string | undefined): Date | undefined {
  if (ms === undefined || ms === '' || ms === null) return undefined;
  const value = Number(ms);
  if (!Number.isFinite(value)) return undefined;
  return new Date(value);
}
