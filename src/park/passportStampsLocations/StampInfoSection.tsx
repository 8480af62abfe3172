/*
 * Shows whether a place is a passport stamp location, then its description when that is not empty,
 * then at most one picture.
 */
import type { StampImage } from '../parkData';
import { Section } from '../sections/Section';
import { OutsidePicture } from '../ui/OutsidePicture';

export function StampInfoSection({ isStampLocation, description, images }: { isStampLocation: boolean; description: string; images: StampImage[] | undefined }) {
  // Only the first image is used; an undefined or empty list leaves the picture out.
  const picture = images && images.length > 0 ? images[0].url : undefined;
  return (
    <Section title="Passport Stamp Info">
      <p>Passport Stamp Location: {isStampLocation ? 'YES' : 'NO'}</p>
      {description && <p>{description}</p>}
      {picture && <OutsidePicture className="stamp-picture" src={picture} alt="img" />}
    </Section>
  );
}
