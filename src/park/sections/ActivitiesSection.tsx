import { Section } from './Section';

// Plain elements styled as chips: a park lists up to ~50 activities, and that many chip
// components cost a visible delay on slow phones.
export function ActivitiesSection({
  activities,
  title,
}: {
  activities: Array<{ id?: string; name: string }> | undefined;
  title: string;
}) {
  if (!activities || activities.length === 0) return null;
  return (
    <Section title={title}>
      <ul className="chip-row">
        {activities.map((activity, i) => (
          <li key={activity.id ?? i} className="text-chip">
            {activity.name}
          </li>
        ))}
      </ul>
    </Section>
  );
}
