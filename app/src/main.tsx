// Read the launch address first, before anything can route.
import { getLaunchUrl } from './platform/launchLink';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './main/theme.css';
import { startApp } from './main/appStartup';
import { registerServiceWorker } from './platform/serviceWorker';

// The result is dropped: start-up goes on without waiting for it here.
void getLaunchUrl();
registerServiceWorker();
// The `!` asserts that the page holds an element with the id `root`.
void startApp(document.getElementById('root')!);
