import type { MouseEvent, ReactNode } from 'react';
import { alertCircle } from 'ionicons/icons';
import './detailsCard.css';

/** An icon's drawing (an SVG data address of the icon set) as the parts an inline SVG needs. */
function drawingOf(icon: string): { viewBox: string; body: string } {
  const markup = icon.slice(icon.indexOf(',') + 1);
  const open = markup.indexOf('>');
  const viewBox = /viewBox=['"]([^'"]+)['"]/.exec(markup.slice(0, open))?.[1] ?? '0 0 512 512';
  return { viewBox, body: markup.slice(open + 1, markup.lastIndexOf('</svg>')) };
}
const drawings = new Map<string, { viewBox: string; body: string }>();

/**
 * An icon of the icon set drawn as an inline SVG in the text colour, like the icon component
 * draws it, without a custom element of its own. Not as a CSS mask over a data address: the
 * browser builds a separate SVG document for each such picture, which cost the card's style step
 * about 10 ms an icon on a phone four times slower than a laptop. The drawings are the icon
 * set's and the app's own constants, never data.
 */
export function LinkIcon({ icon, className }: { icon: string; className?: string }) {
  let drawing = drawings.get(icon);
  if (!drawing) drawings.set(icon, (drawing = drawingOf(icon)));
  return (
    <svg
      className={`counted-icon${className ? ` ${className}` : ''}`}
      viewBox={drawing.viewBox}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: drawing.body }}
    />
  );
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
