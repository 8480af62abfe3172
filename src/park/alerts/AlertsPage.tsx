import { Placeholder } from '../../core/ui/Placeholder';

export default function AlertsPage() {
  return <Placeholder title="Alerts" />;
}
