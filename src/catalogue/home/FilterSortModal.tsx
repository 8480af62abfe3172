import { IonModal } from '@ionic/react';
import { FilterSortSheet, type FilterSortSheetProps } from './FilterSortSheet';

export interface FilterSortModalProps extends FilterSortSheetProps {
  isOpen: boolean;
}

/** The filter and sort sheet in its modal; loaded the first time the sheet is asked for. */
export default function FilterSortModal({ isOpen, onClose, ...sheet }: FilterSortModalProps) {
  return (
    <IonModal aria-label="Filter and sort" isOpen={isOpen} onDidDismiss={onClose}>
      {isOpen && <FilterSortSheet {...sheet} onClose={onClose} />}
    </IonModal>
  );
}
