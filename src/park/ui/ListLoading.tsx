import { IonSpinner } from '@ionic/react';

/** Shown in place of a list that is not held yet while its load runs (a screen opened by its address). */
export function ListLoading({ what }: { what: string }) {
  return (
    <div className="list-loading" role="status">
      <IonSpinner name="crescent" aria-label={`Loading ${what}`} />
    </div>
  );
}
