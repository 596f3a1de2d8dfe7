// The three destinations drawn as long lists, loaded together: they share the list component,
// which with its library is most of their code, and none of it is needed to show the premises.
export { HistoryTab } from './HistoryTab';
export { NotificationsTab } from './NotificationsTab';
export { PeopleTab } from './PeopleTab';
