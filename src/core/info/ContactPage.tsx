/*
 * Renders the Contact screen from fixed text, with the mail address and the Android store page
 * taken from `settings`; it keeps no state.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { logoGooglePlaystore, mailOutline } from 'ionicons/icons';
import { TAB_PATHS } from '../paths';
import { settings } from '../settings';
import { ScreenHeader } from '../ui/ScreenHeader';

// Binding: reads nothing; dispatches nothing.

export default function ContactPage() {
  // Both icons are hidden from screen readers because the link text beside them already names the
  // target. The mail link has no `target`, so it leaves no blank tab behind; the store page opens
  // in its own.
  return (
    <IonPage>
      <ScreenHeader title="Contact Us" backHref={TAB_PATHS.profile} toPrevious />
      <IonContent className="ion-padding info-page">
        <p>
          Any feedback, comments, or feature requests are welcome.
          <br />
          We are in the process of creating our mobile web app and iOS version.
        </p>
        <p className="info-link">
          <IonIcon icon={mailOutline} aria-hidden="true" />{' '}
          <a href={`mailto:${settings.contactEmail}`}>Send email</a>
        </p>
        <p>Help us by donating or rating us on the google play store.</p>
        <p className="info-link">
          <IonIcon icon={logoGooglePlaystore} aria-hidden="true" />{' '}
          <a href={settings.androidStoreUrl} target="_blank" rel="noopener noreferrer">
            Rurizida Revoz
          </a>
        </p>
      </IonContent>
    </IonPage>
  );
}
