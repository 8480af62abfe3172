/*
 * Draws a toolbar with one chip for a standing search, one for a standing sort and one per state
 * code. It holds no state: a press calls back to the parent, and the chips change when new props
 * arrive. The sort chip opens the sheet, while the others remove what they show.
 */
import { IonChip, IonIcon, IonLabel, IonToolbar } from '@ionic/react';
import { arrowDown, arrowUp, closeCircle, searchOutline } from 'ionicons/icons';
import { pressable } from '../../core/ui/pressable';

export interface HomeChipsProps {
  /** The search that stands while its field is closed ('' for none). */
  searchText: string;
  sortType: string;
  /**
   * Drawn in this order; a repeated code gets a chip for each occurrence, as the index is part of
   * the key.
   */
  stateFilters: string[];
  onClearSearch: () => void;
  onOpenSheet: () => void;
  /**
   * Gets the code rather than the position, so two chips with the same code ask for the same
   * removal.
   */
  onRemoveState: (code: string) => void;
}

/** The header's chips: the search, sort and state filters that stand, each a press away from its change. */
export default function HomeChips({
  searchText,
  sortType,
  stateFilters,
  onClearSearch,
  onOpenSheet,
  onRemoveState,
}: HomeChipsProps) {
  // 'name-down' splits into 'name' and 'down', drawn as NAME with a down arrow. An empty sortType
  // leaves sortDirection undefined, but then no sort chip is drawn.
  const [sortField, sortDirection] = sortType.split('-');
  return (
    <IonToolbar className="home-chips" data-testid="home-chips">
      {searchText !== '' && (
        <IonChip
          {...pressable(onClearSearch)}
          data-testid="search-chip"
          aria-label={`Clear search ${searchText}`}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <IonLabel>{searchText}</IonLabel>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </IonChip>
      )}
      {sortType !== '' && (
        <IonChip
          {...pressable(onOpenSheet)}
          data-testid="sort-chip"
          aria-label={`Sorted by ${sortField}, ${sortDirection === 'up' ? 'up' : 'down'}`}
        >
          <IonLabel>{sortField.toUpperCase()}</IonLabel>
          <IonIcon icon={sortDirection === 'up' ? arrowUp : arrowDown} aria-hidden="true" />
        </IonChip>
      )}
      {stateFilters.map((code, i) => (
        <IonChip
          key={`${code}-${i}`}
          {...pressable(() => onRemoveState(code))}
          data-testid="state-chip"
          aria-label={`Remove state ${code}`}
        >
          <IonLabel>{code}</IonLabel>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </IonChip>
      ))}
    </IonToolbar>
  );
}
