/*
 * Draws the directions as one rich-text paragraph under the title, with "???" for absent or empty
 * text.
 */
import { Section } from './Section';
import { RichText } from '../ui/text';

export function DirectionsSection({ directions, title }: { directions: string | undefined; title: string }) {
  return (
    <Section title={title}>
      <RichText as="p" text={directions ? directions : '???'} />
    </Section>
  );
}
