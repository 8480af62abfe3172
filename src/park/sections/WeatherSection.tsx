/*
 * Draws the weather text as a link when the whole trimmed text is an http or https address,
 * otherwise as a plain paragraph.
 */
import { isWebAddress } from './format';
import { Section } from './Section';
import { OutLink } from '../ui/text';

export function WeatherSection({ weather, title }: { weather: string | undefined; title: string }) {
  const text = weather ?? '';
  return (
    <Section title={title}>
      {isWebAddress(text) ? (
        <OutLink href={text.trim()}>Visit weather info link</OutLink>
      ) : (
        text && <p>{text}</p>
      )}
    </Section>
  );
}
