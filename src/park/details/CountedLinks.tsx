import { business, chatbubbles, logoYoutube, map, newspaper, ribbon } from 'ionicons/icons';
import { parkPath, type ParkTab } from '../../core/paths';
import { settings } from '../../core/settings';
import { StarRating } from '../sections/StarRating';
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
  return (
    <div className="counted-links">
      <OutLink className="counted-link" href={settings.youtubeUrl}>
        <LinkIcon icon={logoYoutube} className="youtube-icon" />
        <span className="counted-label">Subscribe to our channel.</span>
      </OutLink>
      <CountedLink
        label="Maps/Guides:"
        icon={map}
        count={mapsCount(loads.mapList)}
        loading={loads.mapsLoading}
        navigate={navigate}
        to={parkPath(tab, code, 'maps')}
      />
      <CountedLink
        label="Latest New(s):"
        icon={newspaper}
        count={loads.newsList?.length ?? 0}
        loading={loads.newsLoading}
        navigate={navigate}
        to={parkPath(tab, code, 'news')}
      />
      <CountedLink
        label="Passport Stamps Location(s):"
        icon={ribbon}
        count={loads.stampList?.length ?? 0}
        loading={loads.stampsLoading}
        onClick={openStamps}
      />
      <CountedLink
        label="Campground(s):"
        icon={tentIcon}
        count={loads.campgroundList?.length ?? 0}
        loading={loads.campgroundsLoading}
        navigate={navigate}
        to={parkPath(tab, code, 'campgrounds')}
      />
      <CountedLink
        label="Visitor Center(s):"
        icon={business}
        count={loads.centerList?.length ?? 0}
        loading={loads.centersLoading}
        navigate={navigate}
        to={parkPath(tab, code, 'visitorCenters')}
      />
      <CountedLink
        label={
          <>
            <StarRating value={stats?.review_average} />
            <br />
            Review(s):
          </>
        }
        icon={chatbubbles}
        count={stats?.review_count}
        loading={statsLoading}
        navigate={navigate}
        to={parkPath(tab, code, 'reviews')}
        alwaysEnabled
      />
      <CountedLink
        label="Question(s):"
        icon={chatbubbles}
        count={stats?.question_count}
        loading={statsLoading}
        navigate={navigate}
        to={parkPath(tab, code, 'questions')}
        alwaysEnabled
      />
    </div>
  );
}
