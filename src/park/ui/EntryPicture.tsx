import type { ImageEntry } from '../parkData';
import { OutsidePicture } from './OutsidePicture';

/** The first picture of a campground or visitor center that has an address, with its own description. */
export function EntryPicture({ images, name }: { images: ImageEntry[] | undefined; name: string }) {
  const picture = images?.find((image) => image?.url);
  if (!picture) return null;
  return <OutsidePicture className="entry-picture" src={picture.url} alt={picture.altText || name} />;
}
