// The second step of the start (src/main.tsx): the kit's runtime, the components the first screen
// draws and their React wrappers. (The runtime as a step of its own cost 1 KiB gzip more.)
import '@ionic/react';
import '@ionic/react-router';
