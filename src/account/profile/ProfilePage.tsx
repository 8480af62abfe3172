import { Placeholder } from '../../core/ui/Placeholder';

export default function ProfilePage() {
  return <Placeholder title="Profile" menu />;
}
