// The entry stays small: the styles (inlined into index.html by the build) and the start of the app.
// Of the kit's optional style sheets only the padding utilities are used; the flex and display
// utilities (about half of the inlined CSS) are left out, the one flex rule in use is in the theme.
// index.html already shows the first frame; the app's code is fetched once that frame is on screen,
// so it never holds up the first paint nor competes with the first rows' thumbnails.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './core/theme/theme.css';
import { afterFirstPaint } from './core/platform/schedule';

afterFirstPaint(() => void import('./core/shell/boot'));
