// The screens drawn as lists beyond the premises, loaded together: the people, history and
// notifications destinations share the list component, which with its library is most of their
// code, and the kept passes come with them (loaded at the same moment, sharing their row parts).
// None of it is needed to show the premises.
export { PassesScreen } from '../passes/PassesScreen';
export { HistoryTab } from './HistoryTab';
export { NotificationsTab } from './NotificationsTab';
export { PeopleTab } from './PeopleTab';
