import { Placeholder } from '../../core/ui/Placeholder';

export default function NewsPage() {
  return <Placeholder title="News" />;
}
