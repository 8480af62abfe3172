import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';

/** Every entry closes, and the tapped one takes the opposite of its former state. */
export function toggleOnly(list: Record<number, boolean>, index: number): Record<number, boolean> {
  const next: Record<number, boolean> = {};
  for (const key of Object.keys(list)) next[Number(key)] = false;
  next[index] = !list[index];
  return next;
}

/** The open/closed state of an accordion where at most one entry is open. */
export function useAccordion() {
  const [list, setList] = useState<Record<number, boolean>>({});
  return {
    list,
    isOpen: (index: number) => !!list[index],
    handleAccordion: (index: number) => setList((current) => toggleOnly(current, index)),
  };
}

export function AccordionEntry({ head, open, onToggle, children }: { head: ReactNode; open: boolean; onToggle(): void; children: ReactNode }) {
  const panelId = useId();
  const headId = useId();
  return (
    <div className="accordion-entry">
      <button type="button" id={headId} className="accordion-head" aria-expanded={open} aria-controls={panelId} onClick={onToggle}>
        <span>{head}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <div id={panelId} className={`accordion-panel${open ? ' open' : ''}`} role="region" aria-labelledby={headId} aria-hidden={!open}>
        {/* Closed panels keep their content out of the tab order and the accessibility tree. */}
        <div className="accordion-panel-body" inert={!open}>
          {children}
        </div>
      </div>
    </div>
  );
}
