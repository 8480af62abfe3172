// The lengths the server takes, counted as it counts them: in UTF-16 code units, without trimming.
export const MIN_TEXT_LENGTH = 10;
export const MAX_REVIEW_LENGTH = 2000;
export const MAX_QUESTION_LENGTH = 1000;
export const MAX_ANSWER_LENGTH = 2000;
export const MAX_COMMENT_LENGTH = 1000;

/** The message of a text that is too short or too long, or undefined when it may be sent. */
export function lengthMessage(
  text: string,
  what: 'review' | 'question' | 'answer',
  max: number,
): string | undefined {
  if (text.length < MIN_TEXT_LENGTH)
    return `Your ${what} must be at least ${MIN_TEXT_LENGTH} characters long.`;
  if (text.length > max) return `Your ${what} must be at most ${max} characters long.`;
  return undefined;
}

/** The checks of the review form, in order: the text (an empty one is a rating without words), then the stars. */
export function reviewMessage(text: string, stars: number): string | undefined {
  if (text.length > 0) {
    const message = lengthMessage(text, 'review', MAX_REVIEW_LENGTH);
    if (message) return message;
  }
  if (!stars) return 'You must select a number of stars.';
  return undefined;
}

// One formatter of each kind, kept: the first a page makes loads its locale's data (about 35 ms
// on a laptop, four times that on a slow phone), whether made here or by `toLocaleDateString`.
const formats: { date?: Intl.DateTimeFormat; time?: Intl.DateTimeFormat } = {};
const TIME_PARTS = { hour: 'numeric', minute: 'numeric', second: 'numeric' } as const;
const formatOf = (kind: 'date' | 'time') =>
  (formats[kind] ??= new Intl.DateTimeFormat(undefined, kind === 'time' ? TIME_PARTS : undefined));

// This code comes ahead of the first community screen (fetched while the details screen is idle):
// the date formatter is made in an idle moment after it, not in the first rows' render.
(globalThis.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 0)))(() => formatOf('date'));

function shown(kind: 'date' | 'time', time: number | string): string {
  const at = new Date(Number(time));
  // What the Date methods say of a time that is none; a formatter throws instead.
  if (Number.isNaN(at.getTime())) return String(at);
  return formatOf(kind).format(at);
}

/** The local date of a time in milliseconds; a text of digits is read as that number. */
export const localDate = (time: number | string) => shown('date', time);
export const localTime = (time: number | string) => shown('time', time);
