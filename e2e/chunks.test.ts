import { readFileSync } from 'node:fs';

import { type Chunk, startChunks, webChunks } from './support/chunks';
import { BUILD_INFO, type BuildInfo } from './support/paths';

// What each chunk loaded on demand holds that makes it worth loading apart: its own modules and
// the library they bring. None of it may come to stand in the login's chunks (what the page loads
// at start) or the home screen's (the signed-in chunk), where one static import would put it.
const onDemand: Record<string, readonly string[]> = {
  listTabs: [
    '/src/screens/home/listTabs.ts',
    '/src/screens/home/PeopleTab.tsx',
    '/src/screens/home/HistoryTab.tsx',
    '/src/screens/home/NotificationsTab.tsx',
    '/src/screens/passes/PassesScreen.tsx',
    '/node_modules/@shopify/flash-list/',
  ],
  pickerScreens: [
    '/src/screens/invitation/pickerScreens.ts',
    '/src/screens/invitation/InviteFormScreen.tsx',
    '/src/screens/invitation/SelfEnrollmentLinkDialog.tsx',
    '/node_modules/react-native-paper-dates/',
  ],
  detailScreens: [
    '/src/screens/invitation/detailScreens.ts',
    '/src/screens/invitation/InviteDetailScreen.tsx',
    '/src/screens/invitation/QrFullScreen.tsx',
    '/node_modules/qrcode/',
  ],
  UpdateDialog: ['/src/screens/home/UpdateDialog.tsx'],
};

const { webRoot } = JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as BuildInfo;
const chunks = webChunks(webRoot);
const holds = (chunk: Chunk, source: string) =>
  chunk.sources.some((held) => (source.endsWith('/') ? held.startsWith(source) : held === source));
const chunkNamed = (name: string) => chunks.find((chunk) => chunk.name === name);

describe("the web build's chunks", () => {
  it.each(Object.entries(onDemand))('%s holds what it is loaded on demand for', (name, sources) => {
    const chunk = chunkNamed(name);
    expect(chunk).toBeDefined();
    expect(sources.filter((source) => !holds(chunk!, source))).toEqual([]);
  });

  const eager = () => [...startChunks(webRoot, chunks), chunkNamed('SignedIn')!];
  it("finds the login's chunks and the home screen's", () => {
    const names = eager().map((chunk) => chunk.name);
    expect(names).toEqual(expect.arrayContaining(['index', 'SignedIn']));
    expect(chunkNamed('SignedIn')!.sources).toContain('/src/screens/home/HomeScreen.tsx');
  });

  it("keeps all of it out of the login's chunks and the home screen's", () => {
    const misplaced = eager().flatMap((chunk) =>
      Object.values(onDemand)
        .flat()
        .filter((source) => holds(chunk, source))
        .map((source) => `${chunk.name}: ${source}`),
    );
    expect(misplaced).toEqual([]);
  });
});
