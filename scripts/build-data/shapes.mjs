// Record shapes of the shipped data files. A shape lists every member in the order we write it;
// `conform` builds a value of that shape from a source value, so every file has the same members in
// the same order whatever dump it came from. Values are never invented: a member the source lacks
// gets the empty value of its type.

export const str = { kind: 'string' };
export const num = { kind: 'number' };
export const list = (item) => ({ kind: 'list', item });
export const obj = (members) => ({ kind: 'object', members });
/** An object whose members are written only where the source has them (in the listed order). */
export const partialObj = (members) => ({ kind: 'object', members, partial: true });

const strings = (...names) => Object.fromEntries(names.map((n) => [n, str]));

const WEEK = ['wednesday', 'monday', 'thursday', 'sunday', 'tuesday', 'friday', 'saturday'];
export const weekdays = WEEK;

const standardHours = obj(strings(...WEEK));
export const operatingHours = list(
  obj({
    exceptions: list(obj({ exceptionHours: partialObj(strings(...WEEK)), ...strings('startDate', 'name', 'endDate') })),
    description: str,
    standardHours,
    name: str,
  }),
);
export const contacts = obj({
  phoneNumbers: list(obj(strings('phoneNumber', 'description', 'extension', 'type'))),
  emailAddresses: list(obj(strings('description', 'emailAddress'))),
});
export const addresses = list(obj(strings('postalCode', 'city', 'stateCode', 'line1', 'type', 'line3', 'line2')));
export const fees = list(obj(strings('cost', 'description', 'title')));
export const images = list(obj(strings('credit', 'title', 'altText', 'caption', 'url')));
const crops = list(obj({ aspectRatio: num, url: str }));
const campgroundImages = list(obj({ credit: str, crops, ...strings('title', 'altText', 'caption', 'url') }));
export const passportStampImages = list(
  obj({ credit: str, description: str, crops, ...strings('altText', 'title', 'caption', 'url') }),
);
const named = list(obj(strings('id', 'name')));

export const parkInfo = obj({
  ...strings('id', 'url', 'fullName', 'parkCode', 'description', 'latitude', 'longitude', 'latLong'),
  activities: named,
  topics: named,
  states: str,
  contacts,
  entranceFees: fees,
  entrancePasses: fees,
  fees,
  directionsInfo: str,
  directionsUrl: str,
  operatingHours,
  addresses,
  images,
  weatherInfo: str,
  name: str,
  designation: str,
});

export const campground = obj({
  ...strings('id', 'url', 'name', 'parkCode', 'description', 'latitude', 'longitude', 'latLong'),
  ...strings('audioDescription', 'isPassportStampLocation', 'passportStampLocationDescription'),
  passportStampImages,
  ...strings('reservationInfo', 'reservationUrl', 'regulationsurl', 'regulationsOverview'),
  amenities: obj({
    trashRecyclingCollection: str,
    toilets: list(str),
    internetConnectivity: str,
    showers: list(str),
    cellPhoneReception: str,
    laundry: str,
    amphitheater: str,
    dumpStation: str,
    campStore: str,
    staffOrVolunteerHostOnsite: str,
    potableWater: list(str),
    iceAvailableForSale: str,
    firewoodForSale: str,
    foodStorageLockers: str,
  }),
  contacts,
  fees,
  directionsOverview: str,
  directionsUrl: str,
  operatingHours,
  addresses,
  images: campgroundImages,
  weatherOverview: str,
  numberOfSitesReservable: str,
  numberOfSitesFirstComeFirstServe: str,
  campsites: obj(strings('totalSites', 'group', 'horse', 'tentOnly', 'electricalHookups', 'rvOnly', 'walkBoatTo', 'other')),
  accessibility: obj({
    ...strings('wheelchairAccess', 'internetInfo', 'cellPhoneInfo', 'fireStovePolicy', 'rvAllowed', 'rvInfo'),
    ...strings('rvMaxLength', 'additionalInfo', 'trailerMaxLength', 'adaInfo', 'trailerAllowed'),
    accessRoads: list(str),
    classifications: list(str),
  }),
  lastIndexedDate: str,
});

export const visitorCenter = obj({
  ...strings('id', 'url', 'name', 'parkCode', 'description', 'latitude', 'longitude', 'latLong'),
  ...strings('audioDescription', 'isPassportStampLocation', 'passportStampLocationDescription'),
  passportStampImages,
  amenities: list(str),
  contacts,
  directionsInfo: str,
  directionsUrl: str,
  operatingHours,
  addresses,
  images,
});

/** Counts what `conform` had to change, for the build report. */
export function newTally() {
  return { numbersToText: 0, nullsToEmpty: 0, missingFilled: 0, extraDropped: new Map() };
}

/**
 * Builds a value of `shape` from `value`. `path` names the place in errors and in the tally of
 * dropped members. Throws where the source holds something that cannot stand for the shape
 * (an object where text belongs, a non-numeric aspect ratio), so bad input stops the build.
 */
export function conform(shape, value, tally, path = '') {
  switch (shape.kind) {
    case 'string':
      if (typeof value === 'string') return value;
      if (value === undefined) {
        tally.missingFilled += 1;
        return '';
      }
      if (value === null) {
        tally.nullsToEmpty += 1;
        return '';
      }
      if (typeof value === 'number' && Number.isFinite(value)) {
        tally.numbersToText += 1;
        return String(value);
      }
      throw new Error(`${path}: expected text, found ${JSON.stringify(value)}`);
    case 'number': {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      if (typeof n === 'number' && Number.isFinite(n)) return n;
      throw new Error(`${path}: expected a number, found ${JSON.stringify(value)}`);
    }
    case 'list':
      if (Array.isArray(value)) return value.map((v, i) => conform(shape.item, v, tally, `${path}[${i}]`));
      if (value === undefined) tally.missingFilled += 1;
      else if (value === null) tally.nullsToEmpty += 1;
      else throw new Error(`${path}: expected a list, found ${JSON.stringify(value).slice(0, 80)}`);
      return [];
    case 'object': {
      if (value === undefined || value === null) {
        if (value === null) tally.nullsToEmpty += 1;
        else tally.missingFilled += 1;
        value = {};
      } else if (typeof value !== 'object' || Array.isArray(value)) {
        throw new Error(`${path}: expected an object, found ${JSON.stringify(value).slice(0, 80)}`);
      }
      const out = {};
      for (const [name, member] of Object.entries(shape.members)) {
        if (shape.partial && !(name in value)) continue;
        out[name] = conform(member, value[name], tally, `${path}.${name}`);
      }
      for (const name of Object.keys(value)) {
        if (!(name in shape.members)) {
          const key = `${path.replace(/\[\d+\]/g, '[]')}.${name}`;
          tally.extraDropped.set(key, (tally.extraDropped.get(key) ?? 0) + 1);
        }
      }
      return out;
    }
    default:
      throw new Error(`unknown shape ${shape.kind}`);
  }
}
