// The third step of the start (src/main.tsx): the kit's components the first screen draws and
// their React wrappers.
import '@ionic/react';
import '@ionic/react-router';
