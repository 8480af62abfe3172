const LINE_WIDTHS = ['60%', '100%', '88%', '70%', '60%'];

/** An animated placeholder bar; plain elements keep the loading card cheap to draw. */
export function SkeletonBar({ width, height }: { width: string; height?: string }) {
  return <span className="skeleton-bar" style={{ width, height }} />;
}

/** Placeholder for a section while the park loads. */
export function SectionSkeleton({ title }: { title: string }) {
  return (
    <section className="park-section" aria-hidden="true">
      <div className="park-section-title">
        {title}
        <SkeletonBar width="60%" height="30px" />
      </div>
      {LINE_WIDTHS.map((width, i) => (
        <SkeletonBar key={i} width={width} />
      ))}
    </section>
  );
}
