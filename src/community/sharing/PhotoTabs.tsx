import type { KeyboardEvent } from 'react';
import { InlineIcon } from '../../core/ui/InlineIcon';

export interface PhotoTab<T extends string> {
  value: T;
  label: string;
  icon: string;
  /** The icon's colour of the theme; the tab's text colour without one. */
  color?: 'primary' | 'secondary';
}

// Keys that move the focus along the tabs, as the kit's segmented control moves it: the arrows wrap
// around, Home and End go to the ends. Enter and Space choose the focused tab (a button's own click).
const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * The photo area's tabs: a tab list of plain buttons with inline icons, drawn like the kit's
 * segmented control (an underline under the chosen tab; on iOS a raised pill) with its roles and
 * keys. The kit's control and its buttons, icons and labels are ten components, whose upgrade and
 * first layout cost the first frame of the details screen about 40 ms on a slow phone.
 */
export function PhotoTabs<T extends string>({
  tabs,
  chosen,
  onChoose,
  label,
}: {
  tabs: ReadonlyArray<PhotoTab<T>>;
  chosen: T;
  onChoose(value: T): void;
  label: string;
}) {
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const buttons = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const key =
      rtl && e.key.startsWith('Arrow') ? (e.key === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft') : e.key;
    const move = MOVES[key];
    if (!move || at < 0) return;
    e.preventDefault();
    buttons[move(at, buttons.length)].focus();
  };
  return (
    <div
      role="tablist"
      aria-label={label}
      className="photo-tabs"
      data-testid="photo-tabs"
      onKeyDown={onKeyDown}
    >
      {tabs.map(({ value, label: name, icon, color }) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={value === chosen}
          className="photo-tab"
          onClick={() => value !== chosen && onChoose(value)}
          data-testid={`photo-tab-${value}`}
        >
          <InlineIcon icon={icon} className={`photo-tab-icon${color ? ` photo-tab-icon-${color}` : ''}`} />
          <span className="photo-tab-label">{name}</span>
        </button>
      ))}
    </div>
  );
}
