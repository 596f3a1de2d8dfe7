import { type ReactNode, Suspense } from 'react';

import { CentredProgress } from './CentredProgress';
import { FailureBoundary, type FailureBoundaryProps, FailureNotice } from './FailureBoundary';

export interface OnDemandContentProps {
  /**
   * What stands in its place once it could not load (in time) or draw, given the message and the
   * retry: by default the failure with its retry, in the space the content would take.
   */
  readonly failure?: FailureBoundaryProps['fallback'];
  /** What stands in its place while its code loads: by default a progress indicator. */
  readonly loading?: ReactNode;
  readonly children: ReactNode;
}

const failureInPlace: FailureBoundaryProps['fallback'] = (message, retry) => (
  <FailureNotice message={message} onRetry={retry} />
);

/**
 * Content whose code loads on demand: what stands in its place while it loads, and if it cannot
 * load or draw, its failure. By default these fill a space whose surroundings stay (a destination
 * of the home screen, under its app bar and above its bottom bar); a screen, a dialog or a part
 * that tells no failure hands in its own.
 */
export function OnDemandContent({
  failure = failureInPlace,
  loading = <CentredProgress />,
  children,
}: OnDemandContentProps) {
  return (
    <FailureBoundary fallback={failure}>
      <Suspense fallback={loading}>{children}</Suspense>
    </FailureBoundary>
  );
}
