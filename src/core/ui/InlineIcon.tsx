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
 * draws it, without a custom element of its own (each one costs an upgrade, and its drawing a
 * parse and a sanitizing pass, in the task that draws it). Not as a CSS mask over a data address: the browser
 * builds a separate SVG document for each such picture, which cost a card's style step about 10 ms
 * an icon on a phone four times slower than a laptop. The drawings are the icon set's and the
 * app's own constants, never data.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  let drawing = drawings.get(icon);
  if (!drawing) drawings.set(icon, (drawing = drawingOf(icon)));
  return (
    <svg
      className={`inline-icon${className ? ` ${className}` : ''}`}
      viewBox={drawing.viewBox}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: drawing.body }}
    />
  );
}
