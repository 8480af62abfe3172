import { Placeholder } from '../../core/ui/Placeholder';

export default function CampgroundsPage() {
  return <Placeholder title="Campgrounds" />;
}
