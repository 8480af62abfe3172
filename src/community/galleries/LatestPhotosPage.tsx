import { Placeholder } from '../../core/ui/Placeholder';

export default function LatestPhotosPage() {
  return <Placeholder title="Photos" />;
}
