import { Placeholder } from '../../core/ui/Placeholder';

export default function HomePage() {
  return <Placeholder title="Parks" menu />;
}
