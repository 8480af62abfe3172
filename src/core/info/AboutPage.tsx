import { Placeholder } from '../ui/Placeholder';

export default function AboutPage() {
  return <Placeholder title="About" backHref="/profile" />;
}
