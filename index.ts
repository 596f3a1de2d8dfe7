import { registerRootComponent } from 'expo';

import { PropietarioApp } from './src/app/PropietarioApp';

registerRootComponent(PropietarioApp);
