import { type ReactNode, Suspense } from 'react';

import { CentredProgress } from './CentredProgress';
import { FailureBoundary, FailureNotice } from './FailureBoundary';

/**
 * Content whose code loads on demand, in a space whose surroundings stay (a destination of the
 * home screen, under its app bar and above its bottom bar): a progress indicator while it loads,
 * and if it cannot load or draw, the failure with its retry in its place.
 */
export function OnDemandContent({ children }: { readonly children: ReactNode }) {
  return (
    <FailureBoundary
      fallback={(message, retry) => <FailureNotice message={message} onRetry={retry} />}
    >
      <Suspense fallback={<CentredProgress />}>{children}</Suspense>
    </FailureBoundary>
  );
}
