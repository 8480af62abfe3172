import { Placeholder } from '../../core/ui/Placeholder';

export default function MyPhotosPage() {
  return <Placeholder title="My Photos" />;
}
