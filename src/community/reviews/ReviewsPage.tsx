import { Placeholder } from '../../core/ui/Placeholder';

export default function ReviewsPage() {
  return <Placeholder title="Reviews" />;
}
