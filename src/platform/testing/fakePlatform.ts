import type { PhotoRequest } from '../imagePicker';
import type { ImageShareOutcome } from '../imageShare';
import { MemoryKeyValueStore } from '../keyValueStore';
import type { PlatformServices } from '../PlatformServices';
import type { ShareOutcome } from '../shareSheet';

/** The screen as the bright display leaves it: its brightness raised and kept awake, or not. */
export interface FakeDisplay {
  readonly bright: boolean;
  readonly awake: boolean;
  readonly holds: number;
  readonly releases: number;
}

/**
 * Platform services for screen tests: the picker answers the queued results in turn (a path,
 * null for a cancel, or an error to throw) and its pending photo once, the launcher records what
 * it was asked to open, the clipboard and the share sheets record what they were handed (the
 * image share its file names), the display records whether it is held bright and awake, and
 * drafts are kept in memory.
 */
export interface FakePlatform extends PlatformServices {
  readonly draftStore: MemoryKeyValueStore;
  readonly photoRequests: PhotoRequest[];
  readonly pendingPhotoRequests: PhotoRequest[];
  readonly opened: string[];
  /** How many times the app's page of the phone's settings was opened. */
  readonly settingsOpened: () => number;
  readonly copied: string[];
  readonly sharedMessages: string[];
  readonly sharedImages: string[];
  readonly display: () => FakeDisplay;
  queuePhoto(result: string | null | Error): void;
  /** The photo that the picker hands back as pending, once. */
  pendPhoto(path: string): void;
  launcherAnswers(value: boolean): void;
  clipboardAnswers(value: boolean): void;
  shareSheetAnswers(outcome: ShareOutcome): void;
  imageShareAnswers(outcome: ImageShareOutcome): void;
}

export function fakePlatform(
  buildNumber = 1,
  { confirmsCopy = false }: { readonly confirmsCopy?: boolean } = {},
): FakePlatform {
  const queued: (string | null | Error)[] = [];
  const photoRequests: PhotoRequest[] = [];
  const pendingPhotoRequests: PhotoRequest[] = [];
  let pending: string | null = null;
  let settings = 0;
  const opened: string[] = [];
  const copied: string[] = [];
  const sharedMessages: string[] = [];
  const sharedImages: string[] = [];
  let answer = true;
  let clipboardAnswer = true;
  let shareOutcome: ShareOutcome = 'shared';
  let imageOutcome: ImageShareOutcome = 'shared';
  let display: FakeDisplay = { bright: false, awake: false, holds: 0, releases: 0 };
  return {
    draftStore: new MemoryKeyValueStore(),
    photoRequests,
    pendingPhotoRequests,
    opened,
    settingsOpened: () => settings,
    copied,
    sharedMessages,
    sharedImages,
    display: () => display,
    queuePhoto: (result) => queued.push(result),
    pendPhoto: (path) => {
      pending = path;
    },
    launcherAnswers: (value) => {
      answer = value;
    },
    clipboardAnswers: (value) => {
      clipboardAnswer = value;
    },
    shareSheetAnswers: (outcome) => {
      shareOutcome = outcome;
    },
    imageShareAnswers: (outcome) => {
      imageOutcome = outcome;
    },
    imagePicker: {
      async pick(request) {
        photoRequests.push(request);
        const next = queued.shift() ?? null;
        if (next instanceof Error) throw next;
        return next;
      },
      async pendingPhoto(request) {
        pendingPhotoRequests.push(request);
        const photo = pending;
        pending = null;
        return photo;
      },
    },
    urlLauncher: {
      async open(url) {
        opened.push(url);
        return answer;
      },
      async openSettings() {
        settings += 1;
        return true;
      },
    },
    buildNumber: () => buildNumber,
    // As a device does, a hold keeps what it found and its release puts that back.
    brightDisplay: {
      async hold() {
        const { bright, awake } = display;
        display = { ...display, bright: true, awake: true, holds: display.holds + 1 };
        return async () => {
          display = { ...display, bright, awake, releases: display.releases + 1 };
        };
      },
    },
    clipboard: {
      async copy(text) {
        if (clipboardAnswer) copied.push(text);
        return clipboardAnswer;
      },
      confirmsCopy,
    },
    shareSheet: {
      async share(message) {
        sharedMessages.push(message);
        return shareOutcome;
      },
    },
    imageShare: {
      async share(_image, fileName) {
        sharedImages.push(fileName);
        return imageOutcome;
      },
    },
  };
}
