import { Placeholder } from '../../core/ui/Placeholder';

export default function NewsFeedPage() {
  return <Placeholder title="News" menu />;
}
