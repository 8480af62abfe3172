import { Placeholder } from '../ui/Placeholder';

export default function ContactPage() {
  return <Placeholder title="Contact Us" backHref="/profile" />;
}
