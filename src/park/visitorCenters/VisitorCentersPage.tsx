import { Placeholder } from '../../core/ui/Placeholder';

export default function VisitorCentersPage() {
  return <Placeholder title="Visitor Centers" />;
}
