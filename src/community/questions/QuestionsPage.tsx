import { Placeholder } from '../../core/ui/Placeholder';

export default function QuestionsPage() {
  return <Placeholder title="Questions" />;
}
