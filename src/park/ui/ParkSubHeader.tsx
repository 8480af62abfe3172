import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { HtmlText } from './text';

/** Header of a park sub-screen: back to the park (or the given fallback) and the park's name. */
export function ParkSubHeader({ backHref, name, suffix }: { backHref: string; name: string | undefined; suffix: string }) {
  return (
    <ScreenHeader
      backHref={backHref}
      title={
        <>
          <HtmlText html={name ?? ''} />
          {suffix}
        </>
      }
    />
  );
}

/** The screen's own path without its last segment: the park details screen. */
export function parentPath(pathname: string, segment: string): string {
  return pathname.endsWith(segment) ? pathname.slice(0, -segment.length) : pathname.replace(/\/[^/]*$/, '');
}
