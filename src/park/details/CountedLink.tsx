import type { MouseEvent, ReactNode } from 'react';
import { alertCircle } from 'ionicons/icons';
import { InlineIcon } from '../../core/ui/InlineIcon';
import './detailsCard.css';

/** An icon of the card's lines, drawn inline in the card's icon colour. */
export function LinkIcon({ icon, className }: { icon: string; className?: string }) {
  return <InlineIcon icon={icon} className={`counted-icon${className ? ` ${className}` : ''}`} />;
}

/**
 * One line of the details card with a count at its end. Plain elements: this card is drawn in the
 * same task as the information sections, and eight item components cost that task most of its time.
 * A path makes it a link through the app's router (so back returns here); otherwise a button.
 * A load that failed shows so in place of the count, and the line becomes a button that tries again.
 */
export function CountedLink(props: {
  label: ReactNode;
  count: number | undefined;
  loading: boolean;
  icon: string;
  to?: string;
  navigate?(path: string): void;
  onClick?(): void;
  alwaysEnabled?: boolean;
  /** The load failed: tapping the line calls `onRetry` instead. */
  failed?: boolean;
  onRetry?(): void;
}) {
  const failed = !!props.failed && !props.loading;
  const disabled = !failed && !props.alwaysEnabled && (props.loading || !props.count);
  const content = (
    <>
      <LinkIcon icon={props.icon} />
      <span className="counted-label">{props.label}</span>
      <span className="counted-count">
        {props.loading ? (
          <span className="counted-spinner" role="img" aria-label="Loading" />
        ) : failed ? (
          <span className="counted-failed">
            <span className="counted-failed-mark" role="img" aria-label="Not loaded.">
              <LinkIcon icon={alertCircle} />
            </span>
            Try again
          </span>
        ) : (
          props.count
        )}
      </span>
    </>
  );
  if (failed) {
    return (
      <button type="button" className="counted-link" onClick={() => props.onRetry?.()}>
        {content}
      </button>
    );
  }
  const activate = (e: MouseEvent) => {
    // A modified click on an enabled link keeps the browser's own meaning (new tab, new window).
    if (props.to && !disabled && (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey || e.button !== 0)) return;
    e.preventDefault();
    if (disabled) return;
    // Before the navigation, so the screen it opens finds what the click started.
    props.onClick?.();
    if (props.to) props.navigate?.(props.to);
  };
  if (props.to) {
    return (
      <a className="counted-link" href={props.to} onClick={activate} aria-disabled={disabled || undefined}>
        {content}
      </a>
    );
  }
  return (
    <button type="button" className="counted-link" onClick={activate} aria-disabled={disabled || undefined}>
      {content}
    </button>
  );
}
