import { settings } from '../../core/settings';
import type { Address } from '../parkData';
import { addressText, mapSearchHref } from './format';
import { Section } from './Section';

export function AddressSection({ addresses, title }: { addresses: Address[] | undefined; title: string }) {
  return (
    <Section title={title}>
      {(addresses ?? []).map((address, i) => {
        const text = addressText(address);
        return (
          <div key={i} className="address-entry">
            <p>{address.type}:</p>
            <a href={mapSearchHref(settings.mapSearchUrl, text)} target="_blank" rel="noopener noreferrer">
              {text}
            </a>
          </div>
        );
      })}
    </Section>
  );
}
