/*
 * Registers PropietarioApp as the root component Expo mounts at start-up.
 */
import { registerRootComponent } from 'expo';

import { PropietarioApp } from './src/shell/PropietarioApp';

registerRootComponent(PropietarioApp);
