// Shapes of the per-park data files under /data/ and of the park service's live answers. Every
// scalar in the files is a string; absent information is "" or an empty list.

export interface DataEnvelope<T> {
  total?: string;
  limit?: string;
  start?: string;
  data: T[];
}

export type WeekHours = Partial<Record<'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday', string>>;

export interface HoursException {
  exceptionHours?: WeekHours;
  startDate: string;
  name: string;
  endDate: string;
}

export interface OperatingHours {
  exceptions?: HoursException[];
  description: string;
  standardHours?: WeekHours;
  name: string;
}

export interface PhoneEntry {
  phoneNumber: string;
  description?: string;
  extension: string;
  type: string;
}

export interface EmailEntry {
  description?: string;
  emailAddress: string;
}

export interface Contacts {
  phoneNumbers?: PhoneEntry[];
  emailAddresses?: EmailEntry[];
}

export interface Address {
  postalCode: string;
  city: string;
  stateCode?: string;
  line1: string;
  type: string;
  line3?: string;
  line2: string;
}

export interface Fee {
  cost: string;
  description: string;
  title: string;
}

export interface ImageEntry {
  credit?: string;
  title?: string;
  altText?: string;
  caption?: string;
  url: string;
}

export interface StampImage {
  altText?: string;
  title?: string;
  url: string;
}

export interface ParkInfo {
  id: string;
  url: string;
  fullName: string;
  parkCode: string;
  description: string;
  latLong: string;
  activities?: Array<{ id: string; name: string }>;
  states: string;
  contacts?: Contacts;
  entranceFees?: Fee[];
  entrancePasses?: Fee[];
  directionsInfo: string;
  operatingHours?: OperatingHours[];
  addresses?: Address[];
  images?: ImageEntry[];
  weatherInfo: string;
  name: string;
  designation?: string;
}

/** The fields shared by campgrounds and visitor centers. */
export interface PlaceRecord {
  id?: string;
  name: string;
  parkCode: string;
  description: string;
  latLong: string;
  url: string;
  images?: ImageEntry[];
  isPassportStampLocation: string;
  passportStampLocationDescription: string;
  passportStampImages?: StampImage[];
  operatingHours?: OperatingHours[];
  contacts?: Contacts;
  addresses?: Address[];
}

export interface Campground extends PlaceRecord {
  reservationInfo: string;
  reservationUrl: string;
  regulationsurl: string;
  regulationsOverview: string;
  amenities: {
    trashRecyclingCollection: string;
    toilets: string[];
    internetConnectivity: string;
    showers: string[];
    cellPhoneReception: string;
    laundry: string;
    amphitheater: string;
    dumpStation: string;
    campStore: string;
    staffOrVolunteerHostOnsite: string;
    potableWater: string[];
    iceAvailableForSale: string;
    firewoodForSale: string;
    foodStorageLockers: string;
  };
  fees?: Fee[];
  directionsOverview: string;
  directionsUrl: string;
  weatherOverview: string;
  campsites: {
    totalSites: string;
    group: string;
    horse: string;
    tentOnly: string;
    electricalHookups: string;
    rvOnly: string;
    walkBoatTo: string;
    other: string;
  };
  accessibility: {
    wheelchairAccess: string;
    internetInfo: string;
    fireStovePolicy: string;
    rvAllowed: string;
    rvInfo: string;
    additionalInfo: string;
    adaInfo: string;
    trailerAllowed: string;
    accessRoads: string[];
    classifications: string[];
  };
}

export interface VisitorCenter extends PlaceRecord {
  directionsInfo: string;
  amenities?: string[];
}

export interface MapGuide {
  url: string;
  title: string;
  description: string;
}

/** First record of an offline-maps file: the park code and lists of maps by kind. */
export type ParkMapSet = { parkCode: string } & Record<string, MapGuide[] | string>;

export interface ParkAlert {
  parkCode: string;
  title: string;
  description: string;
  category: string;
  url: string;
}

export interface NewsRelease {
  id?: string;
  parkCode: string;
  title: string;
  abstract: string;
  url: string;
  image?: { url?: string; altText?: string };
  releaseDate: string;
}

export interface StampLocation {
  id?: string;
  label: string;
  type: string;
  parks: Array<{ parkCode: string }>;
}

export interface ParkStats {
  park_code: string;
  review_average: number;
  review_count: number;
  question_count: number;
}
