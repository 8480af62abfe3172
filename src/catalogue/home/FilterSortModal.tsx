import { IonModal } from '@ionic/react';
import { FilterSortSheet, type FilterSortSheetProps } from './FilterSortSheet';

export interface FilterSortModalProps extends FilterSortSheetProps {
  isOpen: boolean;
}

/**
 * The filter and sort sheet in its modal; loaded the first time the sheet is asked for. The modal
 * draws the sheet from the start of each opening to the end of its closing animation, so the sheet
 * starts from the applied values every time and does not blank out while it slides away.
 */
export default function FilterSortModal({ isOpen, onClose, ...sheet }: FilterSortModalProps) {
  return (
    <IonModal aria-label="Filter and sort" isOpen={isOpen} onDidDismiss={onClose}>
      <FilterSortSheet {...sheet} onClose={onClose} />
    </IonModal>
  );
}
