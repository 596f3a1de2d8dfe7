import type { PhotoRequest } from '../imagePicker';
import type { PlatformServices } from '../PlatformServices';

/**
 * Platform services for screen tests: the picker answers the queued results in turn (a path,
 * null for a cancel, or an error to throw), the launcher records what it was asked to open.
 */
export interface FakePlatform extends PlatformServices {
  readonly photoRequests: PhotoRequest[];
  readonly opened: string[];
  queuePhoto(result: string | null | Error): void;
  launcherAnswers(value: boolean): void;
}

export function fakePlatform(buildNumber = 1): FakePlatform {
  const queued: (string | null | Error)[] = [];
  const photoRequests: PhotoRequest[] = [];
  const opened: string[] = [];
  let answer = true;
  return {
    photoRequests,
    opened,
    queuePhoto: (result) => queued.push(result),
    launcherAnswers: (value) => {
      answer = value;
    },
    imagePicker: {
      async pick(request) {
        photoRequests.push(request);
        const next = queued.shift() ?? null;
        if (next instanceof Error) throw next;
        return next;
      },
    },
    urlLauncher: {
      async open(url) {
        opened.push(url);
        return answer;
      },
    },
    buildNumber: () => buildNumber,
  };
}
