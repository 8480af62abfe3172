import { Placeholder } from '../../core/ui/Placeholder';

export default function ParkMapsPage() {
  return <Placeholder title="Maps" />;
}
