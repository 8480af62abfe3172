/*
 * Lists a park's addresses, each as its type followed by a link that searches for the address text
 * on a map.
 */
import { settings } from '../../core/settings';
import type { Address } from '../parkData';
import { addressText, mapSearchHref } from './format';
import { Section } from './Section';
import { OutLink } from '../ui/text';

export function AddressSection({ addresses, title }: { addresses: Address[] | undefined; title: string }) {
  // Undefined addresses still draw the section, with its title and no entries.
  return (
    <Section title={title}>
      {(addresses ?? []).map((address, i) => {
        // Serves as both the search text and the link's label.
        const text = addressText(address);
        return (
          <div key={i} className="address-entry">
            <p>{address.type}:</p>
            <OutLink href={mapSearchHref(settings.mapSearchUrl, text)}>{text}</OutLink>
          </div>
        );
      })}
    </Section>
  );
}
