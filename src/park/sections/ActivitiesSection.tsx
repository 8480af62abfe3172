import { IonChip, IonLabel } from '@ionic/react';
import { Section } from './Section';

export function ActivitiesSection({ activities, title }: { activities: Array<{ id?: string; name: string }> | undefined; title: string }) {
  if (!activities || activities.length === 0) return null;
  return (
    <Section title={title}>
      <div className="chip-row">
        {activities.map((activity, i) => (
          <IonChip key={activity.id ?? i} outline>
            <IonLabel>{activity.name}</IonLabel>
          </IonChip>
        ))}
      </div>
    </Section>
  );
}
