import DOMPurify from 'dompurify';
import { Fragment, useMemo, type MouseEvent, type ReactNode } from 'react';
import { useServices } from '../../core/ui/ServicesContext';

// Park names and titles in the data carry character references ("Haleakal&#257;") and at most a
// little inline markup; they are sanitised before they reach the DOM.
const INLINE = { ALLOWED_TAGS: ['b', 'i', 'em', 'strong', 'sup', 'sub', 'br'], ALLOWED_ATTR: [] as string[] };

export function HtmlText({
  html,
  as: Tag = 'span',
  className,
}: {
  html: string | undefined;
  as?: 'span' | 'h1' | 'h2' | 'div';
  className?: string;
}) {
  return (
    <Tag className={className} dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(html ?? '', INLINE) }} />
  );
}

/** The plain text of a name with character references, for attributes and map titles. */
export function decodeText(html: string | undefined): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(DOMPurify.sanitize(html, INLINE), 'text/html');
  return doc.body.textContent ?? '';
}

/** Addresses from data become links only when they are web addresses. */
export function safeHref(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The click handler that opens an outside address through the platform bridge (the system browser
 * on a phone, where the web view would otherwise replace the app with the page).
 */
export function useOpenExternal(): (href: string | undefined) => ((event: MouseEvent) => void) | undefined {
  const { bridge } = useServices();
  return (href) =>
    href
      ? (event) => {
          event.preventDefault();
          bridge.openExternal(href, '_blank');
        }
      : undefined;
}

// Free texts of the data (descriptions, reservation and weather notes) carry a little markup: line
// breaks, bold, links. Only these inline forms stay; every other tag is dropped with its content kept.
const RICH = {
  ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'u', 'sup', 'sub', 'br'],
  ALLOWED_ATTR: ['href'],
};

// The data separates paragraphs and lines with line breaks ("\n", "\r\n"), which HTML would run
// together. A break written right after a <br> is the same break.
const LINE_BREAK = /(?:<br\s*\/?>[ \t]*)?(?:\r\n|\r|\n)/gi;

/** The sanitised markup of a free text: its line breaks kept, links kept only when they are web addresses. */
export function richHtml(text: string): string {
  // An inert template holds the already sanitised markup while its links are checked.
  const holder = document.createElement('template');
  holder.innerHTML = DOMPurify.sanitize(text.replace(LINE_BREAK, '<br>'), RICH);
  for (const link of Array.from(holder.content.querySelectorAll('a'))) {
    const href = safeHref(link.getAttribute('href') ?? undefined);
    if (!href) {
      link.replaceWith(...Array.from(link.childNodes));
      continue;
    }
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  return holder.innerHTML;
}

/** Plain text with its line breaks drawn as breaks. */
function Lines({ text }: { text: string }) {
  const lines = text.split(/\r\n|\r|\n/);
  return lines.map((line, i) => (
    <Fragment key={i}>
      {i > 0 && <br />}
      {line}
    </Fragment>
  ));
}

/**
 * A free text from the data, its line breaks kept. Text without markup or character references is
 * drawn as it is; other text is sanitised, and its links open outside the app through the platform
 * bridge.
 */
export function RichText({
  text,
  as: Tag = 'span',
  className,
}: {
  text: string | undefined;
  as?: 'span' | 'p' | 'div';
  className?: string;
}) {
  const open = useOpenExternal();
  const value = text ?? '';
  const html = useMemo(() => (/[<&]/.test(value) ? richHtml(value) : undefined), [value]);
  if (html === undefined)
    return (
      <Tag className={className}>
        <Lines text={value} />
      </Tag>
    );
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (link) open(link.getAttribute('href') ?? undefined)?.(event);
  };
  return <Tag className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />;
}

/** A link to an outside address, opened through the platform bridge. */
export function OutLink({
  href,
  className,
  children,
}: {
  href: string;
  className?: string;
  children: ReactNode;
}) {
  const open = useOpenExternal();
  return (
    <a href={href} className={className} target="_blank" rel="noopener noreferrer" onClick={open(href)}>
      {children}
    </a>
  );
}

/** A link from data that opens outside the app, or its text alone when it is not a web address. */
export function ExternalLink({ url, children }: { url: string | undefined; children?: ReactNode }) {
  const href = safeHref(url);
  const label = children ?? url ?? '';
  if (!href) return <span>{label}</span>;
  return <OutLink href={href}>{label}</OutLink>;
}
