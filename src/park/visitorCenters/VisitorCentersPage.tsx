// VisitorCentersPage: a park's visitor centers as an accordion, and a map of those with a position.
// Reads: places.parkMap, visitorCenters.loadedVisitorCenters. Dispatches: visitorCenters getVisitorCenters.
import { IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { useLocation, useParams } from 'react-router';
import { PARK_SUBPATHS } from '../../core/shell/paths';
import { operationRegistry } from '../../core/shell/registries';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { locationText } from '../campgrounds/campgroundLines';
import type { VisitorCenter } from '../parkData';
import { StampInfoSection } from '../passportStampsLocations/StampInfoSection';
import { AddressSection } from '../sections/AddressSection';
import { ContactsSection } from '../sections/ContactsSection';
import { DirectionsSection } from '../sections/DirectionsSection';
import { HoursSection } from '../sections/HoursSection';
import { Section } from '../sections/Section';
import { AccordionEntry, useAccordion } from '../ui/Accordion';
import { EntryPicture } from '../ui/EntryPicture';
import { INFO_MARKER } from '../ui/icons';
import { parentPath, ParkSubHeader } from '../ui/ParkSubHeader';
import { ExternalLink } from '../ui/text';
import { parkCenter, usePlacesMap } from '../ui/usePlacesMap';
import '../park.css';

function CenterPanel({ center: v }: { center: VisitorCenter }) {
  return (
    <>
      <EntryPicture images={v.images} name={v.name} />
      <p>{v.description}</p>
      <p>Location: {locationText(v.latLong)}</p>
      <StampInfoSection isStampLocation={v.isPassportStampLocation === '1'} description={v.passportStampLocationDescription} images={v.passportStampImages} />
      <HoursSection hours={v.operatingHours} title="Operating Hours" />
      <ContactsSection phones={v.contacts?.phoneNumbers} emails={v.contacts?.emailAddresses} title="Contacts" />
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

export default function VisitorCentersPage() {
  const { id: code } = useParams<{ tab: string; id: string }>();
  const { pathname } = useLocation();
  const dispatch = useAppDispatch();
  const park = useAppSelector((s) => s.places.parkMap[code]);
  const list = useAppSelector((s) => s.visitorCenters.loadedVisitorCenters[code]);
  const { isOpen, handleAccordion } = useAccordion();
  const { element, drawn } = usePlacesMap(parkCenter(park), list, INFO_MARKER);

  useLayoutEffect(() => {
    dispatch(operationRegistry.visitorCenters.getVisitorCenters(code));
  }, [dispatch, code]);

  return (
    <IonPage>
      <ParkSubHeader backHref={parentPath(pathname, PARK_SUBPATHS.visitorCenters)} name={park?.name} suffix=" Visitor Centers" />
      <IonContent>
        <IonCard>
          <IonCardContent>
            {(list ?? []).map((center, index) => (
              <AccordionEntry key={center.id ?? index} open={isOpen(index)} onToggle={() => handleAccordion(index)} head={center.name}>
                <CenterPanel center={center} />
              </AccordionEntry>
            ))}
          </IonCardContent>
        </IonCard>
        <div ref={element} className="park-places-map" hidden={!drawn} />
      </IonContent>
    </IonPage>
  );
}
