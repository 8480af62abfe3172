// The third step of the start (src/main.tsx): the kit's components the first screen draws, their
// React wrappers and the icons.
import '@ionic/react';
import '@ionic/react-router';
import 'ionicons/icons';
