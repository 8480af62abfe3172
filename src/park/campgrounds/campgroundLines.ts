/*
 * Turns a campground record into the label and value pairs, and the short notes, that its panel
 * prints. The three line builders work alike: each replaces a missing group of fields with an
 * empty object, then returns a fixed set of lines in display order, so a sparse record loses
 * values but not lines. The functions keep no state and leave the record unchanged.
 */
import type { Campground } from '../parkData';
import { flagText, joinOrUnknown, orUnknown } from '../sections/format';

/** Label and value lines of a campground's sections. */
export function campsiteLines(c: Campground): Array<[string, string]> {
  // The cast hides that the fields are undefined when the group is missing. These values skip the
  // "unknown" formatters used by the other two builders, so a missing one shows as a bare label.
  const s = c.campsites ?? ({} as Campground['campsites']);
  return [
    ['Total Sites: ', s.totalSites],
    ['Horse: ', s.horse],
    ['Tent Only: ', s.tentOnly],
    ['RV Only: ', s.rvOnly],
    ['Walk Boat To: ', s.walkBoatTo],
    ['Electrical Hook ups: ', s.electricalHookups],
    ['Group: ', s.group],
    ['Other: ', s.other],
  ];
}

export function accessibilityLines(c: Campground): Array<[string, string]> {
  // With the empty object a missing group reaches the formatters as undefined fields instead of
  // throwing on the first property read.
  const a = c.accessibility ?? ({} as Campground['accessibility']);
  return [
    ['Classifications: ', joinOrUnknown(a.classifications)],
    ['Wheelchair Access: ', orUnknown(a.wheelchairAccess)],
    ['RV Allowed: ', flagText(a.rvAllowed)],
    ['RV Info: ', orUnknown(a.rvInfo)],
    ['Trailer Allowed: ', flagText(a.trailerAllowed)],
    ['Internet: ', orUnknown(a.internetInfo)],
    ['Fire Stove: ', orUnknown(a.fireStovePolicy)],
    ['ADA Info: ', orUnknown(a.adaInfo)],
    ['Access Roads: ', joinOrUnknown(a.accessRoads)],
    ['Additional Info: ', orUnknown(a.additionalInfo)],
  ];
}

export function amenityLines(c: Campground): Array<[string, string]> {
  // Same fallback as above. Fields holding lists, such as toilets and showers, go through
  // joinOrUnknown, single texts through orUnknown.
  const m = c.amenities ?? ({} as Campground['amenities']);
  return [
    ['Trash Recycling: ', orUnknown(m.trashRecyclingCollection)],
    ['Toilets: ', joinOrUnknown(m.toilets)],
    ['Showers: ', joinOrUnknown(m.showers)],
    ['Laundry: ', orUnknown(m.laundry)],
    ['Internet: ', orUnknown(m.internetConnectivity)],
    ['Cell Reception: ', orUnknown(m.cellPhoneReception)],
    ['Dump Station: ', orUnknown(m.dumpStation)],
    ['Campstore: ', orUnknown(m.campStore)],
    ['Staff/Volunteer: ', orUnknown(m.staffOrVolunteerHostOnsite)],
    ['Potable Water: ', joinOrUnknown(m.potableWater)],
    ['Ice for Sale: ', orUnknown(m.iceAvailableForSale)],
    ['Firewood for Sale: ', orUnknown(m.firewoodForSale)],
    ['Food Storage Lockers: ', orUnknown(m.foodStorageLockers)],
    ['Amphitheater: ', orUnknown(m.amphitheater)],
  ];
}

/** "Not Available" unless both parts of a text-and-link pair are present. */
export function pairNote(text: string | undefined, link: string | undefined): string {
  // An empty string counts as absent: ('Call ahead', '') gives "Not Available", while two filled
  // parts give an empty note.
  return text && link ? '' : 'Not Available';
}

export function locationText(latLong: string): string {
  // Tests only that the string is not empty; the position is not parsed here.
  return latLong ? 'See map below' : 'Not Available';
}
