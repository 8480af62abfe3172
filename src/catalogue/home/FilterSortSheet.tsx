/*
 * Draws a form over its own copy of the chosen state codes and sort, taken from the props when it
 * mounts. The select, the chips and the radios change only that copy. Save passes both values to
 * onApply and then closes, reset passes an empty list and an empty sort in the same order, and
 * cancel closes without calling onApply.
 */
import {
  IonChip,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { arrowDown, arrowUp, closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { pressable } from '../../core/ui/pressable';
import { SheetResetRow, SheetToolbar } from '../../core/ui/ScreenHeader';
import { stateName, stateNames } from '../parks/stateNames';

export interface FilterSortSheetProps {
  /** The applied values the sheet starts from. */
  stateFilters: string[];
  /**
   * One of the values in SORTS, or '' for no sort, which matches none of the radios.
   */
  sortType: string;
  /**
   * Receives the complete new states and sort, not the difference; working out what changed is
   * left to the caller.
   */
  onApply: (states: string[], sort: string) => void;
  onClose: () => void;
}

/**
 * The suffix in value follows the arrow, so 'name-down' means A to Z. The trailing space in label
 * keeps the text apart from the icon, and name gives assistive technology the order in words
 * because the icon is hidden from it.
 */
const SORTS = [
  { value: 'name-down', label: 'Name ', icon: arrowDown, name: 'Name, A to Z' },
  { value: 'name-up', label: 'Name ', icon: arrowUp, name: 'Name, Z to A' },
  { value: 'state-down', label: 'State ', icon: arrowDown, name: 'State, A to Z' },
  { value: 'state-up', label: 'State ', icon: arrowUp, name: 'State, Z to A' },
];

/** The filter and sort sheet: nothing is applied until Save (or Reset). */
export function FilterSortSheet({ stateFilters, sortType, onApply, onClose }: FilterSortSheetProps) {
  // The props are read only at mount, so a later change of stateFilters or sortType does not reach
  // an open sheet; a fresh mount is what picks up the applied values. Chips remove by position, so
  // a code listed twice loses just the pressed entry.
  const [selected, setSelected] = useState<string[]>(stateFilters);
  const [selectedSort, setSelectedSort] = useState<string>(sortType);

  return (
    <>
      <SheetToolbar
        title="Filter and sort"
        onCancel={onClose}
        onSave={() => {
          onApply(selected, selectedSort);
          onClose();
        }}
      />
      <IonContent>
        <IonList>
          <IonItem>
            <IonSelect
              aria-label="Select State(s)"
              multiple
              value={selected}
              placeholder="Select State(s)"
              selectedText="Select State(s)"
              cancelText="Cancel"
              okText="Confirm"
              onIonChange={(e) => setSelected([...((e.detail.value as string[] | null) ?? [])])}
              data-testid="state-select"
            >
              {stateNames.map(([code, name]) => (
                <IonSelectOption key={code} value={code}>
                  {`${name} (${code})`}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        </IonList>
        <div className="ion-padding-horizontal" data-testid="sheet-state-chips">
          {selected.map((code, i) => (
            <IonChip
              key={`${code}-${i}`}
              {...pressable(() => setSelected(selected.filter((_, at) => at !== i)))}
              aria-label={`Remove ${stateName(code) ?? code}`}
            >
              <IonLabel>{stateName(code) ?? code}</IonLabel>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </IonChip>
          ))}
        </div>
        <IonRadioGroup
          value={selectedSort}
          onIonChange={(e) => setSelectedSort(String(e.detail.value ?? ''))}
        >
          <IonListHeader>
            <IonLabel>Sort By: </IonLabel>
          </IonListHeader>
          <div className="sort-choices">
            {/* The label sits inside the radio, so a tap anywhere on the row chooses it. */}
            {SORTS.map((s) => (
              <IonItem key={s.value}>
                <IonRadio value={s.value} labelPlacement="end" justify="start" aria-label={s.name}>
                  {s.label}
                  <IonIcon icon={s.icon} aria-hidden="true" />
                </IonRadio>
              </IonItem>
            ))}
          </div>
        </IonRadioGroup>
        <SheetResetRow
          onReset={() => {
            // The empty values are passed directly because the setters below do not change
            // selected and selectedSort until the next render.
            onApply([], '');
            setSelected([]);
            setSelectedSort('');
            onClose();
          }}
        />
      </IonContent>
    </>
  );
}

export default FilterSortSheet;
