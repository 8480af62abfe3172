import { IonSkeletonText } from '@ionic/react';

const LINE_WIDTHS = ['60%', '100%', '88%', '70%', '60%'];

/** Placeholder for a section while the park loads. */
export function SectionSkeleton({ title }: { title: string }) {
  return (
    <section className="park-section" aria-hidden="true">
      <div className="park-section-title">
        {title}
        <IonSkeletonText animated style={{ width: '60%', height: '30px' }} />
      </div>
      {LINE_WIDTHS.map((width, i) => (
        <IonSkeletonText key={i} animated style={{ width }} />
      ))}
    </section>
  );
}
