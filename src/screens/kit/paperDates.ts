// The date and time pickers and their Spanish texts, each from its own module: the package's
// index brings with it a date input field and thirty languages the app never shows.
export { default as DatePickerModal } from 'react-native-paper-dates/src/Date/DatePickerModal';
export { default as TimePickerModal } from 'react-native-paper-dates/src/Time/TimePickerModal';
export { default as es } from 'react-native-paper-dates/src/translations/es';
export { registerTranslation } from 'react-native-paper-dates/src/translations/utils';
