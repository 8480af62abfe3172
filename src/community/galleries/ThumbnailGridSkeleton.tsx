const TILES = [0, 1, 2, 3, 4, 5];

/** Six placeholder tiles, three to a row, while a strip's photos load. */
export function ThumbnailGridSkeleton({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <div
      className="thumbnail-grid"
      role="status"
      aria-label="Loading photos"
      data-testid="thumbnail-skeleton"
    >
      {TILES.map((tile) => (
        <span key={tile} className="skeleton-bar thumbnail-skeleton-tile" />
      ))}
    </div>
  );
}
