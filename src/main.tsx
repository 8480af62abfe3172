import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './core/theme/theme.css';
import { createWebServices } from './core/platform/webServices';
import { start } from './core/shell/startup';
import { operationRegistry } from './core/shell/registries';

const store = start(createWebServices(), document.getElementById('root') as HTMLElement);

// The end-to-end tests read the store through this handle; it exposes nothing a user could not see.
(window as unknown as { __wildora?: unknown }).__wildora = { store, operations: operationRegistry };
