/*
 * Builds the count lines of a park's details card from the loads handed in, and draws them under a
 * fixed channel link. Each line is first described as data, then passed to CountedLink, which
 * decides between link, button, spinner and retry. The component holds no state: counts, flags and
 * retry functions come from `loads`, navigation and the stamps opener from the parent.
 */
import type { ComponentProps } from 'react';
import { business, chatbubbles, logoYoutube, map, newspaper, ribbon } from 'ionicons/icons';
import { parkPath, type ParkTab } from '../../core/paths';
import { settings } from '../../core/settings';
import { StarRating } from '../../core/ui/StarRating';
import { tentIcon } from '../ui/icons';
import { OutLink } from '../ui/text';
import { CountedLink, LinkIcon } from './CountedLink';
import { mapsCount } from './mapsCount';
import type { ParkLoads } from './useParkLoads';

/** The card's lines with counts: maps, news, stamps, campgrounds, visitor centers, reviews, questions. */
export function CountedLinks({
  tab,
  code,
  loads,
  navigate,
  openStamps,
}: {
  tab: ParkTab;
  code: string;
  loads: ParkLoads;
  navigate(path: string): void;
  openStamps(): void;
}) {
  const { stats, statsLoading } = loads;
  // Gives a line both its address and the navigate function, which CountedLink needs together to
  // open a screen through the router. The stamps line leaves this out, so it becomes a button that
  // calls openStamps.
  const screen = (sub: Parameters<typeof parkPath>[2]) => ({ to: parkPath(tab, code, sub), navigate });
  // A list not yet loaded counts as 0, and CountedLink disables a line whose count is 0 or
  // missing. Reviews and questions set alwaysEnabled, so they can be tapped while loading and with
  // no entries; their onClick starts the load just before navigation. Lines given `failed` and
  // `onRetry` call the retry instead of opening their screen after a failed load.
  const lines: Array<{ key: string } & ComponentProps<typeof CountedLink>> = [
    {
      key: 'maps',
      label: 'Maps/Guides:',
      icon: map,
      count: mapsCount(loads.mapList),
      loading: loads.mapsLoading,
      ...screen('maps'),
    },
    {
      key: 'news',
      label: 'Latest New(s):',
      icon: newspaper,
      count: loads.newsList?.length ?? 0,
      loading: loads.newsLoading,
      failed: loads.newsFailed,
      onRetry: loads.retryNews,
      ...screen('news'),
    },
    {
      key: 'stamps',
      label: 'Passport Stamps Location(s):',
      icon: ribbon,
      count: loads.stampList?.length ?? 0,
      loading: loads.stampsLoading,
      failed: loads.stampsFailed,
      onRetry: loads.retryStamps,
      onClick: openStamps,
    },
    {
      key: 'campgrounds',
      label: 'Campground(s):',
      icon: tentIcon,
      count: loads.campgroundList?.length ?? 0,
      loading: loads.campgroundsLoading,
      failed: loads.campgroundsFailed,
      onRetry: loads.retryCampgrounds,
      ...screen('campgrounds'),
    },
    {
      key: 'centers',
      label: 'Visitor Center(s):',
      icon: business,
      count: loads.centerList?.length ?? 0,
      loading: loads.centersLoading,
      failed: loads.centersFailed,
      onRetry: loads.retryCenters,
      ...screen('visitorCenters'),
    },
    {
      key: 'reviews',
      label: (
        <>
          <StarRating value={stats?.review_average} />
          <br />
          Review(s):
        </>
      ),
      icon: chatbubbles,
      count: stats?.review_count,
      loading: statsLoading,
      ...screen('reviews'),
      onClick: loads.startReviews,
      alwaysEnabled: true,
    },
    {
      key: 'questions',
      label: 'Question(s):',
      icon: chatbubbles,
      count: stats?.question_count,
      loading: statsLoading,
      ...screen('questions'),
      onClick: loads.startQuestions,
      alwaysEnabled: true,
    },
  ];
  // The key is taken out before the spread because React wants it passed directly and does not
  // hand it on as a prop.
  return (
    <div className="counted-links">
      <OutLink className="counted-link" href={settings.youtubeUrl}>
        <LinkIcon icon={logoYoutube} className="youtube-icon" />
        <span className="counted-label">Subscribe to our channel.</span>
      </OutLink>
      {lines.map(({ key, ...line }) => (
        <CountedLink key={key} {...line} />
      ))}
    </div>
  );
}
