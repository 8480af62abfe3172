/*
 * Draws one news release as a card that links to the release, and turns its raw date into local
 * text.
 */
import { IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle } from '@ionic/react';
import type { NewsRelease } from '../parkData';
import { OutsidePicture } from '../ui/OutsidePicture';
import { safeHref, useOpenExternal } from '../ui/text';

/** The release date as the local date, two spaces, and the local time; the text itself when unreadable. */
export function releaseDateText(releaseDate: unknown): string {
  // Answers can carry other types than declared: a missing date gives an empty line, and the
  // number 20261120 gives "20261120".
  if (typeof releaseDate !== 'string')
    return releaseDate === undefined || releaseDate === null ? '' : String(releaseDate);
  // '2026-11-20 10:30:00.0' becomes '2026-11-20T10:30:00.0', the ISO-like form, which is read as
  // local time. Text that already holds a T is passed on unchanged.
  const when = new Date(
    releaseDate.includes(' ') && !releaseDate.includes('T') ? releaseDate.replace(' ', 'T') : releaseDate,
  );
  // An unparsable text yields a Date whose time is NaN, which would otherwise print as "Invalid
  // Date".
  if (Number.isNaN(when.getTime())) return releaseDate;
  return `${when.toLocaleDateString()}  ${when.toLocaleTimeString()}`;
}

/** One news release; tapping it opens the release. */
export function NewsCard({ release }: { release: NewsRelease }) {
  const open = useOpenExternal();
  const href = safeHref(release.url);
  const picture = release.image?.url;
  return (
    <IonCard
      button={!!href}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={open(href)}
      className="news-card"
    >
      {picture && (
        <OutsidePicture className="entry-picture" src={picture} alt={release.image?.altText ?? ''} />
      )}
      <IonCardHeader>
        <IonCardTitle>{release.title}</IonCardTitle>
        <IonCardSubtitle>{release.abstract}</IonCardSubtitle>
      </IonCardHeader>
      <IonCardContent>{releaseDateText(release.releaseDate)}</IonCardContent>
    </IonCard>
  );
}
