import { Section } from './Section';

export function DirectionsSection({ directions, title }: { directions: string | undefined; title: string }) {
  return (
    <Section title={title}>
      <p>{directions ? directions : '???'}</p>
    </Section>
  );
}
