/*
 * Draws opening hours: an entry shows its name, description, seven weekday rows and, when it has
 * some, its exceptions. An absent list shows "???" while an empty one leaves the title alone, so
 * callers must keep the two apart.
 */
import type { OperatingHours } from '../parkData';
import { exceptionDateLine } from './format';
import { Section, UnknownSection } from './Section';
import { RichText } from '../ui/text';

/**
 * The order here is the order of the rows. `as const` keeps the second members as literal keys, so
 * they can index standardHours with type checking, and the space ending each label separates it
 * from the hours.
 */
const DAYS = [
  ['Monday: ', 'monday'],
  ['Tuesday: ', 'tuesday'],
  ['Wednesday: ', 'wednesday'],
  ['Thursday: ', 'thursday'],
  ['Friday: ', 'friday'],
  ['Saturday: ', 'saturday'],
  ['Sunday: ', 'sunday'],
] as const;

export function HoursSection({ hours, title }: { hours: OperatingHours[] | undefined; title: string }) {
  if (!hours) return <UnknownSection title={title} />;
  return (
    <Section title={title}>
      {hours.map((entry, i) => (
        <div key={i} className="hours-entry">
          <p className="hours-name">{entry.name}</p>
          <RichText as="p" text={entry.description} />
          <p>
            <b>Hours:</b>
          </p>
          <ul>
            {DAYS.map(([label, day]) => (
              <li key={day}>
                {label}
                {entry.standardHours?.[day] ?? ''}
              </li>
            ))}
          </ul>
          {entry.exceptions && entry.exceptions.length > 0 && (
            <>
              <p>
                <b>Exceptions:</b>
              </p>
              {entry.exceptions.map((exception, j) => (
                <div key={j} className="hours-exception">
                  <u>{exception.name}</u>
                  <p>{exceptionDateLine(exception)}</p>
                </div>
              ))}
            </>
          )}
          <hr />
        </div>
      ))}
    </Section>
  );
}
