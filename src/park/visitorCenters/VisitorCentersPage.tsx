// VisitorCentersPage: a park's visitor centers as an accordion, and a map of those with a position.
// Reads: places.parkMap, visitorCenters.loadedVisitorCenters. Dispatches: visitorCenters getVisitorCenters.
import { useParams } from 'react-router';
import { PARK_SUBPATHS } from '../../core/paths';
import { operationRegistry } from '../../core/store/registries';
import { useAppSelector } from '../../core/store/hooks';
import { locationText } from '../campgrounds/campgroundLines';
import type { VisitorCenter } from '../parkData';
import { StampInfoSection } from '../passportStampsLocations/StampInfoSection';
import { AddressSection } from '../sections/AddressSection';
import { ContactsSection } from '../sections/ContactsSection';
import { DirectionsSection } from '../sections/DirectionsSection';
import { HoursSection } from '../sections/HoursSection';
import { Section } from '../sections/Section';
import { EntryPicture } from '../ui/EntryPicture';
import { INFO_MARKER } from '../ui/icons';
import { ExternalLink, RichText } from '../ui/text';
import { PlaceListScreen } from '../ui/PlaceListScreen';

/**
 * Body of one accordion entry, drawn from a single record with no state of its own. The stamp flag
 * is compared with the text '1', so a missing flag or a number 1 counts as no stamp location.
 * Contacts and amenities may be absent: the first then hands undefined to its section, the second
 * gives an empty chip row.
 */
function CenterPanel({ center: v }: { center: VisitorCenter }) {
  return (
    <>
      <EntryPicture images={v.images} name={v.name} />
      <RichText as="p" text={v.description} />
      <p>Location: {locationText(v.latLong)}</p>
      <StampInfoSection
        isStampLocation={v.isPassportStampLocation === '1'}
        description={v.passportStampLocationDescription}
        images={v.passportStampImages}
      />
      <HoursSection hours={v.operatingHours} title="Operating Hours" />
      <ContactsSection
        phones={v.contacts?.phoneNumbers}
        emails={v.contacts?.emailAddresses}
        title="Contacts"
      />
      <AddressSection addresses={v.addresses} title="Address" />
      <DirectionsSection directions={v.directionsInfo} title="Directions" />
      <Section title="Amenities">
        <ul className="chip-row">
          {(v.amenities ?? []).map((amenity, i) => (
            <li key={i} className="text-chip">
              {amenity}
            </li>
          ))}
        </ul>
      </Section>
      <p>More info</p>
      <ExternalLink url={v.url} />
    </>
  );
}

/**
 * Binds the shared list screen to the visitor-center slice. The route's id parameter is the park
 * code and also the key into the loaded lists, so going to another park selects another list from
 * the same record. The load operation is passed uncalled together with the code, which leaves
 * starting the load to the screen.
 */
export default function VisitorCentersPage() {
  const { id: code } = useParams<{ tab: string; id: string }>();
  // Undefined for a code that has no entry yet, which differs from an empty list.
  const list = useAppSelector((s) => s.visitorCenters.loadedVisitorCenters[code]);
  // One flag for the whole slice, not one per park, unlike the lists above.
  const loading = useAppSelector((s) => s.visitorCenters.loading);
  const failed = useAppSelector((s) => s.visitorCenters.loadFailed === code);
  return (
    <PlaceListScreen
      code={code}
      list={list}
      loading={loading}
      failed={failed}
      what="visitor centers"
      load={operationRegistry.visitorCenters.getVisitorCenters}
      subpath={PARK_SUBPATHS.visitorCenters}
      titleSuffix=" Visitor Centers"
      marker={INFO_MARKER}
      head={(center) => center.name}
      panel={(center) => <CenterPanel center={center} />}
    />
  );
}
