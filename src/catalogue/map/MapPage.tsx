import { Placeholder } from '../../core/ui/Placeholder';

export default function MapPage() {
  return <Placeholder title="Map" />;
}
