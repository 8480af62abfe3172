/**
 * Draws a fixed block of five rows with three bars each while a list loads, and nothing otherwise;
 * the numbers in `ROWS` serve only as React keys.
 */
const ROWS = [0, 1, 2, 3, 4];

/** Placeholder rows of a text list (reviews, questions, answers) while a page loads. */
export function TextListSkeleton({ loading, what }: { loading: boolean; what: string }) {
  // Returning null also takes the `status` region away, so no "Loading" label outlives the load.
  if (!loading) return null;
  return (
    <div
      className="text-list-skeleton"
      role="status"
      aria-label={`Loading ${what}`}
      data-testid="text-list-skeleton"
    >
      {ROWS.map((row) => (
        <div key={row} className="text-skeleton-row">
          <span className="skeleton-bar" style={{ width: '60%' }} />
          <span className="skeleton-bar" style={{ width: '90%' }} />
          <span className="skeleton-bar" style={{ width: '40%' }} />
        </div>
      ))}
    </div>
  );
}
