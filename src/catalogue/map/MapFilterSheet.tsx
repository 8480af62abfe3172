import { IonContent, IonItem, IonList, IonToggle } from '@ionic/react';
import { useState, type KeyboardEvent } from 'react';
import { SheetResetRow, SheetToolbar } from '../../core/ui/ScreenHeader';
import { applyFilters, handleToggle, workingCopyFrom, type FilterControl } from './filterSelection';
import type { FilterSelection } from './markerRules';

// Binding: none; the sheet works on a copy of the screen's selection and hands "Save" back to it.

const ROWS: readonly { control: FilterControl; label: string }[] = [
  { control: 'refocus', label: 'Refocus Map' },
  { control: 'all', label: 'All' },
  { control: 'visited', label: 'Visited' },
  { control: 'favorites', label: 'Favorites' },
  { control: 'bucket', label: 'Bucket' },
];

export interface MapFilterSheetProps {
  selectedFilter: FilterSelection;
  refocus: boolean;
  /** "Save": the new selection and refocus. */
  onApply(selection: string[], refocus: boolean): void;
  /** "Cancel" and "Reset": close without applying. */
  onCancel(): void;
}

export default function MapFilterSheet({ selectedFilter, refocus, onApply, onCancel }: MapFilterSheetProps) {
  // Mounted afresh at each opening, so the copy starts from the screen's state.
  const [copy, setCopy] = useState(() => workingCopyFrom(selectedFilter, refocus));

  const toggle = (control: FilterControl, checked: boolean) => setCopy((c) => handleToggle(c, control, checked));

  // The switch reacts to Space itself; Enter activates it too.
  const onKeyDown = (control: FilterControl) => (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      setCopy((c) => handleToggle(c, control, !c[control]));
    }
  };

  const resetFilters = () => {
    setCopy(workingCopyFrom(selectedFilter, refocus));
    onCancel();
  };

  return (
    <>
      <SheetToolbar title="Filter" onCancel={resetFilters} onSave={() => onApply(applyFilters(copy), copy.refocus)} />
      <IonContent>
        <IonList>
          {ROWS.map(({ control, label }) => (
            <IonItem key={control}>
              <IonToggle
                justify="space-between"
                checked={copy[control]}
                data-control={control}
                onIonChange={(e) => toggle(control, e.detail.checked)}
                onKeyDown={onKeyDown(control)}
              >
                {label}
              </IonToggle>
            </IonItem>
          ))}
        </IonList>
        <SheetResetRow onReset={resetFilters} />
      </IonContent>
    </>
  );
}
