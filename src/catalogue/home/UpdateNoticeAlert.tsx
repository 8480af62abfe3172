import { IonAlert } from '@ionic/react';
import { UPDATE_MESSAGE_TEXT, fillUpdateMessage } from './updateNotice';

export interface UpdateNoticeAlertProps {
  onUpdate: () => void;
  onClosed: () => void;
}

/** The update notice; loaded only when a newer version exists. */
export default function UpdateNoticeAlert({ onUpdate, onClosed }: UpdateNoticeAlertProps) {
  return (
    <IonAlert
      isOpen
      message={UPDATE_MESSAGE_TEXT}
      // The notice has no header, so its dialog takes its name from the first sentence.
      htmlAttributes={{ 'data-testid': 'update-notice', 'aria-label': 'New updates are available' }}
      onWillPresent={(e) => {
        const message = (e.target as HTMLElement).querySelector('.alert-message');
        if (message) fillUpdateMessage(message);
      }}
      buttons={[{ text: 'Update', handler: onUpdate }]}
      onDidDismiss={onClosed}
    />
  );
}
