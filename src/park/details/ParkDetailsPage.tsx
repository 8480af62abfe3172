import { Placeholder } from '../../core/ui/Placeholder';

export default function ParkDetailsPage() {
  return <Placeholder title="Park" />;
}
