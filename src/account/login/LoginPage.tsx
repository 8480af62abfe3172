import { Placeholder } from '../../core/ui/Placeholder';

export default function LoginPage() {
  return <Placeholder title="Login" />;
}
