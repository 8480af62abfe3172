/*
 * Checks the park sections, their formatting helpers and the star rating by what they draw or
 * return. Helpers run through tables of input and expected result; components render with fake
 * services whose bridge records opened addresses in `opened`, which link tests compare after a
 * click. Several tests rerender into the same container to step from a filled list or text to an
 * empty or absent one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { OperatingHours } from '../parkData';
import { renderWithServices } from '../testing';
import { ActivitiesSection } from './ActivitiesSection';
import { AddressSection } from './AddressSection';
import { ContactsSection } from './ContactsSection';
import { DirectionsSection } from './DirectionsSection';
import { FeeListSection } from './FeeListSection';
import { flagText, formatCost, formatPhone, isWebAddress, joinOrUnknown } from './format';
import { HoursSection } from './HoursSection';
import { StarRating, starKinds } from '../../core/ui/StarRating';
import { WeatherSection } from './WeatherSection';

// Sections may hold links that open through the platform bridge, so they render with services.
const render = (ui: Parameters<typeof renderWithServices>[0]) => renderWithServices(ui);
/**
 * Tuesday to Saturday hold their own short names, so a row that read another day's member would
 * fail the comparison instead of passing by coincidence.
 */
const week = {
  monday: '9:00AM - 5:00PM',
  tuesday: 'Tue',
  wednesday: 'Wed',
  thursday: 'Thu',
  friday: 'Fri',
  saturday: 'Sat',
  sunday: 'Closed',
};

describe('HoursSection', () => {
  it('shows each day from its own member and the exceptions with one or two dates', () => {
    // The two exceptions take both branches of the date line: equal start and end dates give one
    // date, different ones give a range joined by " - ".
    const hours: OperatingHours[] = [
      {
        name: 'Visitor Center',
        description: 'Open most days',
        standardHours: week,
        exceptions: [
          { name: 'Christmas', startDate: '2021-12-25', endDate: '2021-12-25' },
          { name: 'Winter', startDate: '2021-11-25', endDate: '2022-01-01' },
        ],
      },
    ];
    const { container } = render(<HoursSection hours={hours} title="Operating Hours" />);
    // Exceptions are drawn in divs, so the list items found here are just the weekday rows, in
    // drawing order.
    const lines = [...container.querySelectorAll('li')].map((li) => li.textContent);
    expect(lines).toEqual([
      'Monday: 9:00AM - 5:00PM',
      'Tuesday: Tue',
      'Wednesday: Wed',
      'Thursday: Thu',
      'Friday: Fri',
      'Saturday: Sat',
      'Sunday: Closed',
    ]);
    expect(screen.getByText('Exceptions:')).toBeTruthy();
    expect(screen.getByText('Date: 2021-12-25')).toBeTruthy();
    expect(screen.getByText('Date: 2021-11-25 - 2022-01-01')).toBeTruthy();
    // querySelector returns the first match, so this also shows that the exceptions keep their
    // list order.
    expect(container.querySelector('u')?.textContent).toBe('Christmas');
  });

  it('shows no exceptions label for an empty list, "???" when absent, the title alone when empty', () => {
    const { container, rerender } = render(
      <HoursSection
        hours={[{ name: 'N', description: 'D', standardHours: week, exceptions: [] }]}
        title="Operating Hours"
      />,
    );
    // queryByText gives null for a missing text, where getByText would throw before the assertion
    // ran.
    expect(screen.queryByText('Exceptions:')).toBeNull();
    rerender(<HoursSection hours={undefined} title="Operating Hours" />);
    expect(screen.getByText('???')).toBeTruthy();
    rerender(<HoursSection hours={[]} title="Operating Hours" />);
    // Comparing the container's whole text proves that an empty list draws neither "???" nor an
    // entry.
    expect(container.textContent).toBe('Operating Hours');
  });
});

describe('fees', () => {
  // The empty cost parses to NaN and falls back to 0, hence "$0.00"; "12.5" is padded to two
  // decimals.
  it.each([
    ['0.00', '$0.00'],
    ['35', '$35.00'],
    ['', '$0.00'],
    ['12.5', '$12.50'],
  ])('cost %j shows %s', (cost, shown) => {
    expect(formatCost(cost)).toBe(shown);
  });

  it('draws title, description and cost per fee; an empty list shows the title alone', () => {
    const { container, rerender } = render(
      <FeeListSection
        fees={[{ title: 'Vehicle', description: 'Seven days', cost: '35.00' }]}
        title="Entrance Fees"
      />,
    );
    expect(container.querySelector('b')?.textContent).toBe('Vehicle');
    expect(container.querySelector('li')?.textContent).toBe('$35.00');
    // With no fees the map yields nothing, so the section's heading is the only text left.
    rerender(<FeeListSection fees={[]} title="Entrance Fees" />);
    expect(container.textContent).toBe('Entrance Fees');
  });
});

describe('ContactsSection', () => {
  // "(207) 288.3338" is first reduced to its digits. "12072883338" has eleven digits starting with
  // 1, so the 1 is dropped before cutting. Short input is not rejected: "12345" gives the parts
  // "123", "45" and "", and empty input leaves just the two hyphens.
  it.each([
    ['2703583137', '270-358-3137'],
    ['270-358-3137', '270-358-3137'],
    ['(207) 288.3338', '207-288-3338'],
    ['12072883338', '207-288-3338'],
    ['12345', '123-45-'],
    ['', '--'],
  ])('phone %j is cut by position into %s', (stored, formatted) => {
    expect(formatPhone(stored)).toBe(formatted);
  });

  it('links phones and e-mail addresses', () => {
    const { container } = render(
      <ContactsSection
        phones={[{ phoneNumber: '2703583137', extension: '', type: 'Voice' }]}
        emails={[{ emailAddress: 'info@nps.gov' }]}
        title="Contacts"
      />,
    );
    // The destructuring relies on document order: phone links come before e-mail links.
    const [tel, mail] = [...container.querySelectorAll('a')];
    expect(tel.getAttribute('href')).toBe('tel:270-358-3137');
    // textContent is compared untrimmed, so the space ending the link's text is part of the
    // expected result.
    expect(tel.textContent).toBe('270-358-3137 ');
    expect(tel.parentElement?.textContent).toBe('Voice: 270-358-3137 ');
    expect(mail.getAttribute('href')).toBe('mailto:info@nps.gov');
    expect(mail.parentElement?.textContent).toBe('Email: info@nps.gov');
  });

  it('shows "???" with no phone and no e-mail', () => {
    // An empty list and an absent one both count as no contacts. getByText throws on several
    // matches, so "???" must appear once for the whole section, not once per kind.
    render(<ContactsSection phones={[]} emails={undefined} title="Contacts" />);
    expect(screen.getByText('???')).toBeTruthy();
  });
});

describe('AddressSection', () => {
  it('shows line one, line two, city and postal code and searches the same text', () => {
    const { container, opened } = renderWithServices(
      <AddressSection
        addresses={[
          {
            type: 'Mailing',
            line1: 'PO Box 177',
            line2: '',
            line3: 'x',
            city: 'Bar Harbor',
            stateCode: 'ME',
            postalCode: '04609',
          },
        ]}
        title="Address"
      />,
    );
    expect(screen.getByText('Mailing:')).toBeTruthy();
    const link = container.querySelector('a') as HTMLAnchorElement;
    // The empty second line still leaves its separating space, which is why a space stands before
    // the comma. line3 and stateCode are filled in the data but do not appear in the text.
    expect(link.textContent).toBe('PO Box 177 , Bar Harbor 04609');
    const target = new URL(link.href);
    // searchParams.get decodes the value, so it can be compared with the visible text however the
    // address encodes spaces and commas.
    expect(target.searchParams.get('q')).toBe('PO Box 177 , Bar Harbor 04609');
    // Opened outside the app through the platform bridge, not by the web view itself.
    fireEvent.click(link);
    expect(opened).toEqual([link.href]);
  });
});

describe('WeatherSection', () => {
  // The false rows fail at different steps: "Spring: ..." and "javascript:..." parse as URLs but
  // have another protocol, "Temperatures ..." has no scheme and makes the parser throw, and the
  // empty text returns before parsing.
  it.each([
    ['https://www.nps.gov/acad/planyourvisit/weather.htm', true],
    ['http://forecast.weather.gov/MapClick.php?lat=44', true],
    ['Spring: Often windy and cool', false],
    ['javascript:alert(1)', false],
    ['Temperatures range from 40 F', false],
    ['', false],
  ])('%j is a web address: %s', (text, link) => {
    expect(isWebAddress(text)).toBe(link);
  });

  it('links a web address as "Visit weather info link" and shows other text as it is', () => {
    const { container, rerender, opened } = renderWithServices(
      <WeatherSection weather="https://www.nps.gov/w.htm" title="Weather" />,
    );
    expect(container.querySelector('a')?.textContent).toBe('Visit weather info link');
    expect(container.querySelector('a')?.getAttribute('href')).toBe('https://www.nps.gov/w.htm');
    fireEvent.click(container.querySelector('a') as HTMLElement);
    expect(opened).toEqual(['https://www.nps.gov/w.htm']);
    rerender(<WeatherSection weather="Spring: Often windy and cool" title="Weather" />);
    expect(container.querySelector('a')).toBeNull();
    expect(screen.getByText('Spring: Often windy and cool')).toBeTruthy();
    // An empty string is falsy, so no paragraph is drawn and the title remains alone.
    rerender(<WeatherSection weather="" title="Weather" />);
    expect(container.textContent).toBe('Weather');
  });
});

describe('small sections', () => {
  it('directions show "???" when empty', () => {
    // The empty string is used because it must be treated like an absent value; a `??` fallback
    // would let it through and draw an empty paragraph.
    render(<DirectionsSection directions="" title="Directions" />);
    expect(screen.getByText('???')).toBeTruthy();
  });

  it('activities draw nothing at all for an empty list, else one chip per activity', async () => {
    const { container, rerender } = render(<ActivitiesSection activities={[]} title="Activites" />);
    // Unlike the fee and hours sections, this one drops its title too when the list is empty.
    expect(container.innerHTML).toBe('');
    rerender(
      <ActivitiesSection
        activities={[
          { id: '1', name: 'Hiking' },
          { id: '2', name: 'Biking' },
        ]}
        title="Activites"
      />,
    );
    // findByText retries until the name appears, so the chips may be drawn after rerender returns;
    // the synchronous query below depends on this wait.
    await screen.findByText('Hiking');
    expect([...container.querySelectorAll('.text-chip')].map((c) => c.textContent)).toEqual([
      'Hiking',
      'Biking',
    ]);
  });

  // The empty flag has to be caught before the number conversion, since Number("") is 0 and would
  // read "NO". "0.0" converts to 0, while "yes" converts to NaN, which is not 0 and so reads
  // "YES".
  it.each([
    ['', '???'],
    ['0', 'NO'],
    ['0.0', 'NO'],
    ['1', 'YES'],
    ['yes', 'YES'],
  ])('flag %j shows %s', (flag, shown) => expect(flagText(flag)).toBe(shown));

  it('joins list entries without spaces, "???" when empty', () => {
    expect(joinOrUnknown(['Developed Campground', 'Primitive Camping Areas'])).toBe(
      'Developed Campground,Primitive Camping Areas',
    );
    expect(joinOrUnknown([])).toBe('???');
  });
});

describe('StarRating', () => {
  // 2.5 gives two full stars, one half and two empty. A remainder of 0.2 is enough for a half star
  // in the 4.2 row, and an undefined value gives the same kinds as 0.
  it.each([
    [2.5, ['full', 'full', 'half', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [4.2, ['full', 'full', 'full', 'full', 'half']],
    [undefined, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('%s stars: %j', (value, kinds) => {
    expect(starKinds(value)).toEqual(kinds);
  });

  // 0 and undefined draw the same empty stars, so the warning class is what tells them apart:
  // undefined carries it and 0 does not.
  it.each([
    [0, false],
    [2.5, true],
    [undefined, true],
  ])('%s stars: in the warning colour %s; five stars drawn either way', (value, warning) => {
    const { container } = render(<StarRating value={value} />);
    const rating = container.querySelector('.star-rating') as HTMLElement;
    expect(rating.classList.contains('star-rating-warning')).toBe(warning);
    expect(rating.querySelectorAll('[data-star]')).toHaveLength(5);
    // Of the three values only 2.5 has a half star, so the others expect no fill inside one.
    expect(rating.querySelectorAll('[data-star="half"] .star-fill')).toHaveLength(value === 2.5 ? 1 : 0);
  });
});

// How markup is sanitised is checked in Chromium (e2e/park.spec.ts): the test DOM's parser differs.
describe('free texts from the data', () => {
  it('draws markup from a fee description and opens its link through the platform bridge', () => {
    // The "<" in this text sends RichText down its sanitised markup path instead of the plain-text
    // one.
    const description =
      'Groups may ask for a <a href="https://www.nps.gov/w.htm">fee waiver</a>.<br>Apply early.';
    const { container, opened } = renderWithServices(
      <FeeListSection fees={[{ title: 'Schools', description, cost: '0.00' }]} title="Entrance Fees" />,
    );
    // Escaped markup would show "<a" as visible text, so its absence together with a real br
    // element shows the description was parsed as HTML.
    expect(container.textContent).not.toContain('<a');
    expect(container.querySelector('br')).not.toBeNull();
    // The click lands on the anchor and bubbles to the paragraph, whose handler finds the closest
    // link and passes its address to the bridge.
    fireEvent.click(screen.getByText('fee waiver'));
    expect(opened).toEqual(['https://www.nps.gov/w.htm']);
  });

  // Each text's lines, as the page draws them: a <br> between lines, nothing run together.
  const linesOf = (el: Element | null) =>
    (el?.innerHTML ?? '').split(/<br\s*\/?>/).map((line) => line.replace(/<[^>]+>/g, '').trim());

  // None of these texts contains "<" or "&", so they are split into lines and joined by br
  // elements. Two breaks in a row give an empty middle line, "\r\n" counts as one break, and a
  // final break leaves an empty last line.
  it.each([
    ['plain text', 'Open daily.\n\nClosed on holidays.', ['Open daily.', '', 'Closed on holidays.']],
    ['Windows line ends', 'Line one\r\nLine two', ['Line one', 'Line two']],
    ['a final line break', 'Open daily.\n', ['Open daily.', '']],
  ])('keeps the line breaks of %s', (_case, description, lines) => {
    // Text with markup keeps its breaks too; the browser journey checks it (the sanitiser's parse
    // under happy-dom drops text before the first tag).
    const { container } = render(
      <HoursSection
        hours={[{ name: 'Hours', description, standardHours: week, exceptions: [] }]}
        title="Hours"
      />,
    );
    // The entry's first paragraph is its name, so the second one is the description; adding a
    // paragraph before it would make this selector read the wrong text.
    expect(linesOf(container.querySelector('.hours-entry p:nth-of-type(2)'))).toEqual(lines);
  });
});
