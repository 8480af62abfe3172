/*
 * Draws what stands inside the side menu: a header, a list of entries and a footer with the
 * sign-out entry and the social links. SideMenu fetches this code on demand and passes in
 * `loggedIn`, which decides between Login in the list and Sign Out in the footer. Entries for the
 * app's own screens navigate through the router, the shop and donation entries hand an address to
 * the platform bridge, and sign-out goes to the store as an action.
 */
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuToggle,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  cartOutline,
  heartOutline,
  homeOutline,
  informationCircleOutline,
  logInOutline,
  logOutOutline,
  logoInstagram,
  logoYoutube,
  mailOutline,
} from 'ionicons/icons';
import { settings } from '../settings';
import { useAppDispatch } from '../store/hooks';
import { donationLink } from '../externalLinks';
import { operationRegistry } from '../store/registries';
import { ROOT_PATHS, TAB_PATHS } from '../paths';
import { useServices } from '../ui/ServicesContext';

// Binding: dispatches users.signoutAction.

const SOCIAL_LINKS = [
  { href: settings.instagramUrl, label: 'Wildora on Instagram', icon: logoInstagram, className: 'instagram' },
  { href: settings.youtubeUrl, label: 'Wildora on YouTube', icon: logoYoutube, className: 'youtube' },
];

/** The menu: its header, its entries, then its footer. */
export default function MenuEntries({ loggedIn }: { loggedIn: boolean }) {
  const dispatch = useAppDispatch();
  // The shop opens with target '_blank' and the donation page with '_self', both through the
  // bridge rather than as plain links.
  const { bridge } = useServices();
  // Signed out, this holds six items; signed in, the Login slot evaluates to `false` and the
  // filter drops it, leaving five. The items are rendered as an array, so each needs its own
  // stable key. SideMenu.test.tsx checks the labels in this order.
  const entries = [
    <IonItem key="home" button routerLink={TAB_PATHS.places} routerDirection="root">
      <IonIcon slot="start" icon={homeOutline} aria-hidden="true" />
      <IonLabel>Home</IonLabel>
    </IonItem>,
    !loggedIn && (
      <IonItem key="login" button routerLink={ROOT_PATHS.login} routerDirection="root">
        <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
        <IonLabel>Login</IonLabel>
      </IonItem>
    ),
    <IonItem key="about" button routerLink={ROOT_PATHS.about} routerDirection="root">
      <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
      <IonLabel>About Us</IonLabel>
    </IonItem>,
    <IonItem key="contact" button routerLink={ROOT_PATHS.contact} routerDirection="root">
      <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
      <IonLabel>Contact Us</IonLabel>
    </IonItem>,
    <IonItem key="shop" button detail={false} onClick={() => bridge.openExternal(settings.shopUrl, '_blank')}>
      <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
      <IonLabel>Shop our Merch</IonLabel>
    </IonItem>,
    <IonItem key="donate" button detail={false} onClick={() => bridge.openExternal(donationLink(), '_self')}>
      <IonIcon slot="start" icon={heartOutline} aria-hidden="true" />
      <IonLabel>Donate with Paypal</IonLabel>
    </IonItem>,
  ].filter(Boolean);
  // The toggles close the menu when an entry inside them is tapped. `autoHide={false}` keeps them
  // on show where the split pane holds the menu open beside the content; by default a toggle hides
  // itself while its menu is not active.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Menu</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="none">
          <IonMenuToggle autoHide={false}>{entries}</IonMenuToggle>
        </IonList>
      </IonContent>
      <IonFooter className="side-menu-footer">
        <IonList lines="none">
          {loggedIn && (
            <IonMenuToggle autoHide={false}>
              <IonItem
                button
                detail={false}
                onClick={() => dispatch(operationRegistry.users.signoutAction())}
              >
                <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
                <IonLabel>Sign Out</IonLabel>
              </IonItem>
            </IonMenuToggle>
          )}
        </IonList>
        <div className="social-links">
          {SOCIAL_LINKS.map((link) => (
            <a
              key={link.className}
              href={link.href}
              target="_blank"
              rel="noopener noreferrer"
              aria-label={link.label}
            >
              <IonIcon icon={link.icon} className={`social-icon ${link.className}`} aria-hidden="true" />
            </a>
          ))}
        </div>
      </IonFooter>
    </>
  );
}
