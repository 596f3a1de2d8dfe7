import { lazyModule } from '../kit/lazyModule';

// The people, history and notifications destinations and the kept passes stay out of the home
// screen's code, so that a sign-in or a restored session waits for fewer bytes before the
// premises show. Their code loads once the premises have shown (so that the passes are in
// before the connection goes, at the gate), or when one of them is opened before that.

export const listTabs = lazyModule(() => import('./listTabs'));
export const PeopleTab = listTabs.component((module) => module.PeopleTab);
export const HistoryTab = listTabs.component((module) => module.HistoryTab);
export const NotificationsTab = listTabs.component((module) => module.NotificationsTab);
export const PassesScreen = listTabs.component((module) => module.PassesScreen);

// The update dialog stays out of them too: it is drawn only when a newer release is offered,
// and its code loads then.
export const UpdateDialog = lazyModule(() => import('./UpdateDialog')).component(
  (module) => module.UpdateDialog,
);
