import type { ReactNode } from 'react';

/** A titled block inside a screen's card. */
export function Section({
  title,
  children,
  className,
}: {
  title: string;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <section className={`park-section ${className ?? ''}`.trim()}>
      <h3 className="park-section-title">{title}</h3>
      {children}
    </section>
  );
}

/** A section whose data is missing altogether: "???" under the title. */
export function UnknownSection({ title }: { title: string }) {
  return (
    <Section title={title}>
      <p>???</p>
    </Section>
  );
}
