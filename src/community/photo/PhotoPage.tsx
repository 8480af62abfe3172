import { Placeholder } from '../../core/ui/Placeholder';

export default function PhotoPage() {
  return <Placeholder title="Photo" />;
}
