/*
 * Holds the icon font, the glyph map and the web page to the icons that the code draws. The first
 * suite compares a fresh plan from planIcons with GLYPHS and the files on disk. The second writes
 * small TSX samples to a temporary folder, scans them in one call and sorts the findings back to
 * their samples by file path. The last looks up the names listed in LIBRARY_ICONS in the
 * libraries' own sources and in the full glyph map.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { scanIcons } from '../../scripts/icons/iconsInCode';
import {
  fullGlyphMap,
  type IconPlan,
  makeFonts,
  planIcons,
  PROJECT_ROOT,
  SUBSET_PATHS,
} from '../../scripts/icons/iconSubset';
import { LIBRARY_ICONS } from '../../scripts/icons/libraryIcons';
import { GLYPHS } from './glyphs';

// Reading the whole app with the type checker takes a few seconds.
jest.setTimeout(60_000);

describe('the icon subset', () => {
  let plan: IconPlan;
  beforeAll(() => {
    plan = planIcons();
  });

  it('carries every icon the code draws', () => {
    // A name that GLYPHS lacks would show as "?" in the app, so the failure lists the name, the
    // places that use it and the command that adds it.
    const missing = [...plan.users]
      .filter(([name]) => !(name in GLYPHS))
      .map(([name, by]) => `"${name}" (${by.join(', ')}) is missing: run \`npm run icons\``);
    expect(missing).toEqual([]);
  });

  it('knows every icon name in the code', () => {
    expect(plan.problems).toEqual([]);
  });

  it('is what `npm run icons` makes of the code: glyph map, fonts and page', async () => {
    expect(GLYPHS).toEqual(Object.fromEntries(plan.glyphs));
    // The fonts are built again from the planned code points and compared byte for byte, so
    // makeFonts has to give the same bytes for the same input.
    const fonts = await makeFonts(plan.glyphs.map(([, code]) => code));
    expect(readFileSync(SUBSET_PATHS.nativeFont).equals(fonts.ttf)).toBe(true);
    // The folder may hold just the current web font; one left over from an earlier icon set fails
    // here.
    expect(readdirSync(SUBSET_PATHS.webFonts)).toEqual([fonts.woff2Name]);
    expect(readFileSync(join(SUBSET_PATHS.webFonts, fonts.woff2Name)).equals(fonts.woff2)).toBe(
      true,
    );
    const page = readFileSync(SUBSET_PATHS.page, 'utf8');
    // The page must name the font exactly twice. The pattern stops at a quote, a closing
    // parenthesis or a blank, so it reads both an attribute and a CSS url(). With no reference at
    // all, match gives null and the comparison fails too.
    const fontUrls = page.match(/\/fonts\/[^'")\s]+/g);
    expect(fontUrls).toEqual([`/fonts/${fonts.woff2Name}`, `/fonts/${fonts.woff2Name}`]);
  });
});

describe('reading icon names from the code', () => {
  // Put before each sample so that its components resolve to real imports. The declared constants
  // have a type but no value, so a choice that depends on them stays open and both sides count.
  const HEADER = `import { Image, View } from 'react-native';
import { Appbar, Avatar, BottomNavigation, Button, Icon, IconButton, List } from 'react-native-paper';
declare const on: boolean;
declare const key: string;
declare const kind: string;
`;
  const cases = [
    {
      name: 'a name written in the prop',
      code: '<Button icon="login">Ingresar</Button>',
      names: ['login'],
    },
    {
      name: 'both sides of a choice',
      code: "<IconButton icon={on ? 'eye-outline' : 'eye-off-outline'} />",
      names: ['eye-outline', 'eye-off-outline'],
    },
    {
      name: 'a constant',
      code: "const BELL = 'bell';\nexport const A = () => <Appbar.Action icon={BELL} />;",
      names: ['bell'],
    },
    {
      name: 'every entry of a map looked up',
      code: "const ICONS: Record<string, string> = { done: 'check', failed: 'close' };\nexport const A = () => <Icon source={ICONS[key]} size={24} />;",
      names: ['check', 'close'],
    },
    {
      name: 'what a helper returns',
      code: "function iconFor(done: boolean) {\n  if (done) return 'check-circle';\n  return 'clock-outline';\n}\nexport const A = () => <List.Icon icon={iconFor(on)} />;",
      names: ['check-circle', 'clock-outline'],
    },
    {
      name: 'icons of navigation routes',
      code: "export const routes = [{ key: 'a', title: 'A', focusedIcon: 'home', unfocusedIcon: 'home-outline' }];\nexport const B = BottomNavigation;",
      names: ['home', 'home-outline'],
    },
    {
      name: "a prop of the app's own component that hands the name on",
      code: 'function Badge({ glyph }: { glyph: string }) {\n  return <Icon source={glyph} size={16} />;\n}\nexport const A = () => <Badge glyph="star" />;',
      names: ['star'],
    },
    {
      name: 'a prop read from the props object',
      code: 'function Tile(props: { mark: string }) {\n  return <Avatar.Icon icon={props.mark} />;\n}\nexport const A = () => <Tile mark="account" />;',
      names: ['account'],
    },
    {
      name: 'images, labels and icons drawn by a function are not names',
      code: 'export const A = () => (\n  <>\n    <Image source={{ uri: \'x.png\' }} />\n    <Button icon={({ size }) => <View style={{ width: size }} />}>Ir</Button>\n    <Appbar.Content title="home" />\n  </>\n);',
      names: [],
    },
    {
      name: 'a name put together at run time cannot be read',
      code: 'export const A = () => <Icon source={`bell-${kind}`} size={24} />;',
      names: [],
      unreadable: true,
    },
    {
      name: 'library components taken from their own modules, imported or handed on',
      code: [
        "export { default as DatePickerModal } from 'react-native-paper-dates/src/Date/DatePickerModal';",
        "import TimePickerModal from 'react-native-paper-dates/src/Time/TimePickerModal';",
        'export const B = TimePickerModal;',
      ].join('\n'),
      names: [],
    },
  ];

  let folder: string;
  let scan: ReturnType<typeof scanIcons>;
  const fileOf = (index: number) => join(folder, `case${index}.tsx`);
  beforeAll(() => {
    // The folder lies inside the project because module lookup climbs from the importing file:
    // from the system's temporary folder it would not reach the project's node_modules.
    folder = mkdtempSync(join(PROJECT_ROOT, '.icon-scan-'));
    cases.forEach(({ code }, index) => writeFileSync(fileOf(index), `${HEADER}${code}\n`));
    scan = scanIcons(
      PROJECT_ROOT,
      cases.map((_, index) => fileOf(index)),
    );
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each(cases.map((testCase, index) => ({ ...testCase, index })))(
    '$name',
    ({ index, names, unreadable = false }) => {
      // Places begin with the file's path relative to the project and a colon, which picks this
      // sample's findings out of the shared scan.
      const file = `${relative(PROJECT_ROOT, fileOf(index))}:`;
      const found = [...scan.names]
        .filter(([, places]) => places.some((place) => place.startsWith(file)))
        .map(([name]) => name);
      // The order in which names are found does not matter, so both sides are sorted; the expected
      // names are copied first because sort changes its array.
      expect(found.sort()).toEqual([...names].sort());
      expect(scan.unreadable.some(({ place }) => place.startsWith(file))).toBe(unreadable);
    },
  );

  it('notes which library components the code imports', () => {
    // Imports are noted as package, "#" and component. The two date and time pickers come from
    // deep paths in the last sample, yet count under the package's own name.
    expect([...scan.imports]).toEqual(
      expect.arrayContaining([
        'react-native-paper#BottomNavigation',
        'react-native-paper-dates#DatePickerModal',
        'react-native-paper-dates#TimePickerModal',
      ]),
    );
  });
});

describe('icons that library components draw by themselves', () => {
  // Joins the text of all .ts and .tsx files under the package's src folder. The folder is found
  // through the package's package.json, wherever it is installed.
  const sourceOf = (module: string) => {
    const root = join(dirname(require.resolve(`${module}/package.json`)), 'src');
    const read = (folder: string): string[] =>
      readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory()
          ? read(join(folder, entry.name))
          : /\.tsx?$/.test(entry.name)
            ? [readFileSync(join(folder, entry.name), 'utf8')]
            : [],
      );
    return read(root).join('\n');
  };
  const all = fullGlyphMap();
  // Several components of a library can draw the same icon; the Set leaves each name once.
  const cases = Object.entries(LIBRARY_ICONS).map(([module, components]) => ({
    name: module,
    module,
    names: [...new Set(Object.values(components).flat())],
  }));
  // A library update that renames one of them shows here.
  it.each(cases)('$name: named so in its code, and real icons', ({ module, names }) => {
    const source = sourceOf(module);
    // The name is searched with its quotes, so "close" is not taken as found inside a longer word
    // such as onClose.
    const absent = names.filter(
      (name) => !source.includes(`'${name}'`) && !source.includes(`"${name}"`),
    );
    expect(absent).toEqual([]);
    expect(names.filter((name) => !(name in all))).toEqual([]);
  });
});
