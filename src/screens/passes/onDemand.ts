import { lazyModule } from '../kit/lazyModule';

// The list of kept passes stays out of the home screen's code: it loads once the premises have
// shown, so that it is in before the connection goes (at the gate, in a basement), or when it is
// opened before that.

export const passesScreen = lazyModule(() => import('./PassesScreen'));
export const PassesScreen = passesScreen.component((module) => module.PassesScreen);
