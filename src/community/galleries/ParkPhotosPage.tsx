import { Placeholder } from '../../core/ui/Placeholder';

export default function ParkPhotosPage() {
  return <Placeholder title="Photos" />;
}
