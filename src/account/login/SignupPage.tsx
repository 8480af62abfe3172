import { Placeholder } from '../../core/ui/Placeholder';

export default function SignupPage() {
  return <Placeholder title="Sign Up" />;
}
