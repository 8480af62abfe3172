const ROWS = Array.from({ length: 9 }, (_, i) => i);

/** Grey placeholder rows shown while a list is being prepared (plain elements, so they appear at once). */
export function ListSkeleton({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <div className="list-skeleton" role="status" aria-label="Loading parks" data-testid="list-skeleton">
      {ROWS.map((row) => (
        <div key={row} className="skeleton-row">
          <span className="skeleton-square" />
          <span className="skeleton-bars">
            <span className="skeleton-bar" style={{ width: '100%' }} />
            <span className="skeleton-bar" style={{ width: '90%' }} />
            <span className="skeleton-bar" style={{ width: '80%' }} />
          </span>
        </div>
      ))}
    </div>
  );
}

export default ListSkeleton;
