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
import { afterFirstPaint, nextTask } from './core/platform/schedule';

// The app's code is evaluated in steps, each in a task of its own, so no one task holds the main
// thread (and a tap on the first frame) for the whole of it: React and the libraries on it, the
// kit (its runtime, components and their wrappers), then the app. All their files are fetched at
// the first step (build/startTogether.ts); a step only evaluates what the ones before it left.
const steps = [
  () => import('./core/shell/steps/react'),
  () => import('./core/shell/steps/kit'),
  () => import('./core/shell/boot'),
];

afterFirstPaint(async () => {
  for (const [i, step] of steps.entries()) {
    if (i > 0) await nextTask();
    await step();
  }
});
