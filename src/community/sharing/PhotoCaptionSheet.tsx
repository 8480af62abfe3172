import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonModal,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { UploadProgress } from '../photos/photos.operations';

// The server's limit on a caption, counted as it counts.
const MAX_CAPTION_LENGTH = 500;

/** Where the share stands while the sheet is open. */
export type ShareState =
  | { kind: 'idle' }
  | { kind: 'uploading'; progress: UploadProgress | undefined }
  | { kind: 'failed'; message: string };

/**
 * The sheet in which a picture just taken gets its caption and is shared. While the picture goes
 * out its progress shows; a failed share says why and keeps picture and caption for another try.
 */
export function PhotoCaptionSheet({
  open,
  picture,
  caption,
  share,
  toggleModal,
  updateCaption,
  handleUpload,
}: {
  open: boolean;
  picture: string;
  caption: string;
  share: ShareState;
  toggleModal(): void;
  updateCaption(caption: string): void;
  handleUpload(): void;
}) {
  const uploading = share.kind === 'uploading';
  const fraction =
    uploading && share.progress && share.progress.total > 0
      ? share.progress.sent / share.progress.total
      : undefined;
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={() => open && toggleModal()}
      aria-label="Share your photo"
      data-testid="caption-sheet"
    >
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Share your photo</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={toggleModal} data-testid="caption-cancel">
              Cancel
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonCard className="caption-preview">
          {picture && <img src={picture} alt="The picture to share" />}
        </IonCard>
        <IonTextarea
          aria-label="Caption"
          value={caption}
          placeholder="Enter Caption"
          onIonInput={(e) => updateCaption(e.detail.value ?? '')}
          maxlength={MAX_CAPTION_LENGTH}
          autoGrow
          rows={3}
          fill="outline"
          disabled={uploading}
          data-testid="caption-text"
        />
        {uploading && (
          <div className="share-progress" role="status" aria-live="polite" data-testid="share-progress">
            {/* The page's own progress element: the kit's would join the first bundle. */}
            <progress className="share-progress-bar" max={1} value={fraction} aria-label="Upload progress" />
            <p>{fraction === undefined ? 'Uploading...' : `Uploading... ${Math.round(fraction * 100)}%`}</p>
          </div>
        )}
        {share.kind === 'failed' && (
          <p className="share-failed" role="alert" data-testid="share-failed">
            {share.message}
          </p>
        )}
        <IonButton expand="block" onClick={handleUpload} disabled={uploading} data-testid="caption-share">
          {share.kind === 'failed' ? 'Try again' : 'Share'}
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
