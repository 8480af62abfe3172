import { isWebAddress } from './format';
import { Section } from './Section';

export function WeatherSection({ weather, title }: { weather: string | undefined; title: string }) {
  const text = weather ?? '';
  return (
    <Section title={title}>
      {isWebAddress(text) ? (
        <a href={text.trim()} target="_blank" rel="noopener noreferrer">
          Visit weather info link
        </a>
      ) : (
        text && <p>{text}</p>
      )}
    </Section>
  );
}
