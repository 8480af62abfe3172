/*
 * Renders the About screen from fixed text, addresses in `settings` and the installed version in
 * the store. It fetches nothing and shows the running build, not the latest release. Links marked
 * with `external` open in a new window without handing it a reference to this one; the donation
 * link carries no such attributes and gets its address from `donationLink` at render time.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { logoInstagram, logoYoutube } from 'ionicons/icons';
import { donationLink } from '../externalLinks';
import { TAB_PATHS } from '../paths';
import { settings } from '../settings';
import { useAppSelector } from '../store/hooks';
import { ScreenHeader } from '../ui/ScreenHeader';

// Binding: reads app.installed; dispatches nothing.

const external = { target: '_blank', rel: 'noopener noreferrer' } as const;

export default function AboutPage() {
  // `appReducer` keeps this same object when it merges a new `latest`, so a version check gives
  // this selector nothing new to draw.
  const installed = useAppSelector((s) => s.app.installed);
  // `||` also covers an empty host, which `??` would let through as an empty `href` pointing at
  // the current page. The fallback `/` is the root of the current origin. The link text tests the
  // setting again instead of using `webApp`, so that it reads "open the web app" and not "/".
  const webApp = settings.webAppHost || '/';

  // With the build constants the version line reads `v1.31.2(167)`. The social links hold just an
  // icon hidden from screen readers, so their `aria-label` is the only name they have.
  return (
    <IonPage>
      <ScreenHeader title="About" backHref={TAB_PATHS.profile} toPrevious />
      <IonContent className="ion-padding info-page">
        <img className="info-logo" src="assets/img/wildora.png" alt="Wildora" />
        <h1 className="info-heading">{settings.storeTitle}</h1>
        <p>
          This app helps you look up the parks, monuments, historic sites and seashores of the National Park
          Service, and keep your own lists of the parks you have visited, the ones you love and the ones still
          on your bucket list.
          <br />
          <br />
          All park information comes from the National Park Service through its public data API (
          <a href={settings.npsApiDocsUrl} {...external}>
            {settings.npsApiDocsUrl}
          </a>
          ). Our thanks go to the National Park Service: every image and every piece of park data in the app
          is theirs.
          <br />
          <br />
          To learn more about the parks, visit the National Park Service at{' '}
          <a href={settings.npsHomeUrl} {...external}>
            {settings.npsHomeUrl}
          </a>
          .
          <br />
          <br />
          You can also use the app in your browser as a web app:{' '}
          <a href={webApp} {...external}>
            {settings.webAppHost || 'open the web app'}
          </a>
          .
          <br />
          <br />
          If the app is useful to you, please rate it and leave a comment in the store. Donations, however
          small, keep the service running.
        </p>
        <p>
          <a className="donate-button" href={donationLink()}>
            Donate with PayPal
          </a>
        </p>
        <p>
          Follow Us: <br />
          <a href={settings.instagramUrl} {...external} aria-label="Wildora on Instagram">
            <IonIcon icon={logoInstagram} className="social-icon large instagram" aria-hidden="true" />
          </a>
          <a href={settings.youtubeUrl} {...external} aria-label="Wildora on YouTube">
            <IonIcon icon={logoYoutube} className="social-icon large youtube" aria-hidden="true" />
          </a>
        </p>
        <p data-testid="version-block">
          <b>Version:</b> v{installed.version}({installed.versionCode})
          <br />
          <b>Released Date:</b> {installed.releasedDate}
        </p>
      </IonContent>
    </IonPage>
  );
}
