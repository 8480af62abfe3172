import { IonButton, IonCard, IonCardContent, IonTextarea } from '@ionic/react';
import type { FormEvent, ReactNode } from 'react';

/**
 * The card with a form to add a review, question or answer: an optional heading, what comes before
 * the text (the stars), a multi-line text field and "Add" at the right. The form's own submission
 * never reloads the page. Until `drawn`, only the card's space is kept, so the rows below stay
 * where they are when it comes.
 */
export function TextForm({
  heading,
  before,
  label,
  text,
  onText,
  placeholder,
  disabled,
  required,
  maxLength,
  onSubmit,
  testId,
  drawn = true,
}: {
  heading?: string;
  before?: ReactNode;
  label: string;
  text: string;
  onText(text: string): void;
  placeholder: string;
  disabled: boolean;
  required: boolean;
  maxLength: number;
  onSubmit(): void;
  testId: string;
  drawn?: boolean;
}) {
  const slot = ['community-form-slot', heading && 'with-heading', before && 'with-before']
    .filter(Boolean)
    .join(' ');
  if (!drawn) return <div className={slot} />;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className={slot}>
      <IonCard>
        <IonCardContent>
          <form onSubmit={submit} data-testid={testId}>
            {heading && <h2 className="community-form-heading">{heading}</h2>}
            {before}
            <IonTextarea
              aria-label={label}
              value={text}
              onIonInput={(e) => onText(e.detail.value ?? '')}
              placeholder={placeholder}
              disabled={disabled}
              required={required}
              maxlength={maxLength}
              autoGrow
              rows={3}
              fill="outline"
              data-testid={`${testId}-text`}
            />
            <div className="community-form-actions">
              <IonButton type="submit" disabled={disabled} data-testid={`${testId}-add`}>
                Add
              </IonButton>
            </div>
          </form>
        </IonCardContent>
      </IonCard>
    </div>
  );
}
