// CampgroundsPage: a park's campgrounds as an accordion, and a map of those with a position.
// Reads: places.parkMap, campgrounds.loadedCampgrounds. Dispatches: campgrounds getCampgrounds.
import { useParams } from 'react-router';
import { PARK_SUBPATHS } from '../../core/paths';
import { operationRegistry } from '../../core/store/registries';
import { useAppSelector } from '../../core/store/hooks';
import type { Campground } from '../parkData';
import { StampInfoSection } from '../passportStampsLocations/StampInfoSection';
import { AddressSection } from '../sections/AddressSection';
import { ContactsSection } from '../sections/ContactsSection';
import { FeeListSection } from '../sections/FeeListSection';
import { HoursSection } from '../sections/HoursSection';
import { Section } from '../sections/Section';
import { EntryPicture } from '../ui/EntryPicture';
import { TENT_MARKER } from '../ui/icons';
import { ExternalLink, RichText } from '../ui/text';
import { PlaceListScreen } from '../ui/PlaceListScreen';
import { accessibilityLines, amenityLines, campsiteLines, locationText, pairNote } from './campgroundLines';

/**
 * Each label brings its own colon and space, because label and value are drawn with nothing
 * between them: ['Tent Only: ', '4'] reads "Tent Only: 4". The label is also the React key, so no
 * two lines of one list may share a label. An undefined value leaves the label standing alone.
 */
function Lines({ lines }: { lines: Array<[string, string]> }) {
  return (
    <ul>
      {lines.map(([label, value]) => (
        <li key={label}>
          {label}
          {value}
        </li>
      ))}
    </ul>
  );
}

/**
 * Sections are drawn whether or not the campground has data for them, with the fallback text
 * coming from the line helpers or from the section components. pairNote adds its note under a text
 * rather than replacing it, so directions with a text but no link show the text and then "Not
 * Available". The stamp flag is a string compared with '1', so '0', an empty string and undefined
 * all count as no stamp location.
 */
function CampgroundPanel({ campground: c }: { campground: Campground }) {
  return (
    <>
      <EntryPicture images={c.images} name={c.name} />
      <RichText as="p" text={c.description} />
      <StampInfoSection
        isStampLocation={c.isPassportStampLocation === '1'}
        description={c.passportStampLocationDescription}
        images={c.passportStampImages}
      />
      <p>Location: {locationText(c.latLong)}</p>
      <Section title="Campsites">
        <Lines lines={campsiteLines(c)} />
      </Section>
      <Section title="Reservation">
        <p>
          Info: <RichText text={c.reservationInfo} />
        </p>
        <p>{pairNote(c.reservationInfo, c.reservationUrl)}</p>
      </Section>
      <FeeListSection fees={c.fees} title="Entrance Fees" />
      <HoursSection hours={c.operatingHours} title="Operating Hours" />
      <Section title="Accessibility">
        <Lines lines={accessibilityLines(c)} />
      </Section>
      <Section title="Regulations">
        <p>
          <RichText text={c.regulationsOverview} /> <ExternalLink url={c.regulationsurl} />
        </p>
        <p>{pairNote(c.regulationsOverview, c.regulationsurl)}</p>
      </Section>
      <ContactsSection
        phones={c.contacts?.phoneNumbers}
        emails={c.contacts?.emailAddresses}
        title="Contacts"
      />
      <AddressSection addresses={c.addresses} title="Address" />
      <Section title="Weather">
        <RichText as="p" text={c.weatherOverview || 'Not Available'} />
      </Section>
      <Section title="Directions">
        <p>
          <RichText text={c.directionsOverview} /> <ExternalLink url={c.directionsUrl} />
        </p>
        <p>{pairNote(c.directionsOverview, c.directionsUrl)}</p>
      </Section>
      <Section title="Amenities">
        <Lines lines={amenityLines(c)} />
      </Section>
    </>
  );
}

export default function CampgroundsPage() {
  // The route's `id` is the park code, which selects the list below and is what the screen is
  // given to load.
  const { id: code } = useParams<{ tab: string; id: string }>();
  // Lists are kept by park code, so a park without an entry gives undefined here, which is
  // different from an empty list.
  const list = useAppSelector((s) => s.campgrounds.loadedCampgrounds[code]);
  // One flag for the whole slice, not one for each park.
  const loading = useAppSelector((s) => s.campgrounds.loading);
  const failed = useAppSelector((s) => s.campgrounds.loadFailed === code);
  // The screen receives the load operation uncalled, together with the park code. A heading joins
  // name and site count: 'North Loop' with '12' total sites gives "North Loop (12)". Without
  // campsite data the fallback keeps the word "undefined" out and leaves "North Loop ()".
  return (
    <PlaceListScreen
      code={code}
      list={list}
      loading={loading}
      failed={failed}
      what="campgrounds"
      load={operationRegistry.campgrounds.getCampgrounds}
      subpath={PARK_SUBPATHS.campgrounds}
      titleSuffix=" Campgrounds"
      marker={TENT_MARKER}
      head={(campground) => `${campground.name} (${campground.campsites?.totalSites ?? ''})`}
      panel={(campground) => <CampgroundPanel campground={campground} />}
    />
  );
}
