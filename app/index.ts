// Expo's runtime first (the loading of the web's chunks among it): the build requires modules
// where they are first used, and start-up may import a chunk before it shows the root.
import 'expo';

import { startApplication } from './src/main';

void startApplication();
