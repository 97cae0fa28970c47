import { useEffect, useRef, useState } from 'react';

import { describeLoadFailure } from './LoadFailurePage';
import type { WorkspaceModule, WorkspaceSource } from './Workspace';

type WorkspaceState = { kind: 'waiting' } | { kind: 'ready'; workspace: WorkspaceModule } | { kind: 'failed'; text: string };

/**
 * The workspace's module: at hand from the start where the bundle is one file, else loaded once a
 * user is known, and fetched ahead while the sign-in form shows where the source can (so that the
 * press of "Sign in" finds it there). A load that fails is tried again at the next sign-in.
 */
export function useWorkspace(source: WorkspaceSource, signedIn: boolean, showsSignIn: boolean): WorkspaceState {
  const [state, setState] = useState<WorkspaceState>(() =>
    source.loaded ? { kind: 'ready', workspace: source.loaded } : { kind: 'waiting' },
  );
  // A workspace at hand from the start needs no load.
  const requested = useRef(source.loaded !== null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => (showsSignIn && source.prefetch ? source.prefetch() : undefined), [showsSignIn, source]);
  useEffect(() => {
    if (!signedIn || requested.current) return;
    requested.current = true;
    source.load().then(
      (workspace) => {
        if (mounted.current) setState({ kind: 'ready', workspace });
      },
      (failure: unknown) => {
        requested.current = false;
        if (mounted.current) setState({ kind: 'failed', text: describeLoadFailure(failure) });
      },
    );
  }, [signedIn, source]);
  // A workspace fetched ahead is drawn in the first draw after the sign-in, with no spinner first.
  const fetchedAhead = signedIn && state.kind !== 'ready' ? source.loaded : null;
  return fetchedAhead ? { kind: 'ready', workspace: fetchedAhead } : state;
}
