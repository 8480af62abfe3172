/*
 * Draws one block per fee in list order, its description as rich text and its cost in dollars; an
 * absent list reads as empty, leaving the title alone.
 */
import type { Fee } from '../parkData';
import { formatCost } from './format';
import { Section } from './Section';
import { RichText } from '../ui/text';

export function FeeListSection({ fees, title }: { fees: Fee[] | undefined; title: string }) {
  return (
    <Section title={title}>
      {(fees ?? []).map((fee, i) => (
        <div key={i} className="fee-entry">
          <p>
            <b>{fee.title}</b>
          </p>
          <RichText as="p" text={fee.description} />
          <ul>
            <li>{formatCost(fee.cost)}</li>
          </ul>
        </div>
      ))}
    </Section>
  );
}
