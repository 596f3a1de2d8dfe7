// Icons that library components draw by themselves, by the component the app imports: the
// subset carries them as soon as the app uses the component.

// The date picker's header (close, switch to typing and back) and its month and year paging.
const DATE_PICKER = [
  'close',
  'pencil-outline',
  'calendar-blank',
  'chevron-left',
  'chevron-right',
  'menu-up',
  'menu-down',
];

export const LIBRARY_ICONS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> =
  {
    'react-native-paper': {
      // Appbar.BackAction.
      Appbar: ['arrow-left'],
      // The Android form (also drawn in the browser) and the iOS form.
      Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check', 'minus'],
      Chip: ['check', 'close'],
      DataTable: [
        'arrow-up',
        'chevron-left',
        'chevron-right',
        'page-first',
        'page-last',
        'menu-down',
      ],
      // List.Accordion.
      List: ['chevron-up', 'chevron-down'],
      // RadioButton.IOS.
      RadioButton: ['check'],
      Searchbar: ['magnify', 'close'],
      SegmentedButtons: ['check'],
      Snackbar: ['close'],
    },
    'react-native-paper-dates': {
      DatePickerModal: DATE_PICKER,
      DatePickerModalContent: DATE_PICKER,
      DatePickerInput: ['calendar', ...DATE_PICKER],
      TimePickerModal: ['keyboard-outline', 'clock-outline'],
    },
  };

/** The icons that the library components among `imports` ("module#Name") draw themselves. */
export function libraryIconsFor(imports: ReadonlySet<string>): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const [module, components] of Object.entries(LIBRARY_ICONS)) {
    for (const [component, names] of Object.entries(components)) {
      if (!imports.has(`${module}#${component}`) && !imports.has(`${module}#*`)) continue;
      for (const name of names)
        found.set(name, [...(found.get(name) ?? []), `${module} ${component}`]);
    }
  }
  return found;
}
