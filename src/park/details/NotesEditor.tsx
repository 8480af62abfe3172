import {
  IonAlert,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonSpinner,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useState } from 'react';
import { HtmlText } from '../ui/text';

export const NOTES_MIN_LENGTH = 21;
export const NOTES_TOO_SHORT = 'Notes must be longer than 20 characters long.';

export interface NotesEditorProps {
  open: boolean;
  /** The notes stored now; the editor starts from them each time it opens. */
  notes?: string;
  /** The park's name, the editor's title (may carry character references). */
  name: string;
  /** Saves the text; resolves with what went wrong, or nothing once the notes are stored. */
  onSave(text: string): Promise<string | undefined>;
  onClose(): void;
}

/** The modal in which a park's notes are written. A save that fails keeps the editor open with the text. */
export function NotesEditor({ open, notes, name, onSave, onClose }: NotesEditorProps) {
  const [text, setText] = useState(notes ?? '');
  const [alertOpen, setAlertOpen] = useState(false);
  const [problem, setProblem] = useState('');
  const [saving, setSaving] = useState(false);
  // Each opening starts from the notes as stored, not from what a closed editor held.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setText(notes ?? '');
      setProblem('');
    }
  }

  const save = async () => {
    if (saving) return;
    // Counted in characters as people see them, not in UTF-16 units.
    if (Array.from(text).length < NOTES_MIN_LENGTH) {
      setAlertOpen(true);
      return;
    }
    setProblem('');
    setSaving(true);
    const failure = await onSave(text).catch((error: unknown) =>
      error instanceof Error && error.message ? error.message : 'Your notes could not be saved.',
    );
    setSaving(false);
    if (failure) setProblem(failure);
    else onClose();
  };

  return (
    <>
      <IonModal isOpen={open} onDidDismiss={onClose} aria-label="Notes editor">
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonButton onClick={onClose} aria-label="Close without saving">
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle>
              <HtmlText html={name} />
            </IonTitle>
            <IonButtons slot="end">
              <IonButton
                onClick={() => void save()}
                disabled={saving}
                aria-label="Save notes"
                data-testid="notes-save"
              >
                {saving ? (
                  <IonSpinner name="dots" aria-hidden="true" />
                ) : (
                  <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
                )}
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonCard>
            <IonCardHeader>
              <IonCardTitle>Notes</IonCardTitle>
            </IonCardHeader>
            <IonCardContent>
              <IonTextarea
                rows={20}
                cols={20}
                value={text}
                placeholder="Add your notes here"
                aria-label="Notes"
                onIonInput={(e) => setText(String(e.detail.value ?? ''))}
                data-testid="notes-text"
              />
              {problem && (
                <IonText color="danger">
                  <p role="alert" data-testid="notes-problem">
                    {problem}
                  </p>
                </IonText>
              )}
            </IonCardContent>
          </IonCard>
        </IonContent>
      </IonModal>
      <IonAlert
        isOpen={alertOpen}
        header="Alert"
        message={NOTES_TOO_SHORT}
        buttons={['OK']}
        onDidDismiss={() => setAlertOpen(false)}
      />
    </>
  );
}

export default NotesEditor;
