/**
 * The browser's side of the links: the address the page opened at (or the history entry a reload
 * brings back), Back and Forward, and the navigation mirrored into the history and the address
 * bar, one entry per step forward. Back with a view or sheet open over the screen closes it.
 * Signed out, the address is left as it is (it opens after the
 * sign-in); a sign-out brings it back to "/".
 */
import { useEffect, useMemo, useRef } from 'react';

import { parseAddress, placeOfAddress, type AppPlace, type PendingLink } from '../lib/addresses';
import { appEntryOf, entryForStart, mirrorPlace } from '../lib/browserHistory';
import { useBackPressTakers } from './navigation';
import { useAccount, useLatestSession, useNavigationState, useSessionDispatch } from './session';

const HOME: AppPlace = { screen: 'home', screenHistory: [], selectedShiftId: null };

function placeOfPath(path: string): AppPlace | null {
  const address = parseAddress(path);
  return address ? placeOfAddress(address) : null;
}

export function useLinkSources(offer: (link: PendingLink) => void, pending: PendingLink | null): void {
  const { user } = useAccount();
  const { screen, screenHistory, selectedShiftId } = useNavigationState();
  const dispatch = useSessionDispatch();
  const latest = useLatestSession();
  const takers = useBackPressTakers();
  const signedIn = !!user;

  // The page's own address (or the entry a reload brings back) opens once the guard is signed in.
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    const entry = entryForStart(window.history.state, window.location.pathname, placeOfPath);
    if (entry && entry.place.screen !== 'home') offer({ place: entry.place, keepHistory: false, checkShift: true });
  }, [offer]);

  // Back and Forward: an entry of the app brings its place back; any other address opens as a link.
  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    const onPopState = (event: PopStateEvent) => {
      // A view, dialog or sheet over the screen (or a clock action under way) takes Back first; the
      // screen stays, and so does its entry.
      const { navigation } = latest.current;
      if (signedIn && (navigation.scannerOpen || takers.take())) {
        if (navigation.scannerOpen) dispatch({ type: 'scannerClosed' });
        const { screen: shown, screenHistory: before, selectedShiftId: shift } = navigation;
        mirrorPlace(window.history, { screen: shown, screenHistory: before, selectedShiftId: shift });
        return;
      }
      const entry = appEntryOf(event.state);
      if (entry && signedIn) {
        dispatch({ type: 'navigationRestored', place: entry.place });
        return;
      }
      const place = entry?.place ?? placeOfPath(window.location.pathname);
      if (place) offer({ place, keepHistory: false, checkShift: true });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [offer, dispatch, signedIn, latest, takers]);

  const place = useMemo<AppPlace>(() => ({ screen, screenHistory, selectedShiftId }), [screen, screenHistory, selectedShiftId]);
  const wasSignedIn = useRef(false);
  useEffect(() => {
    // A link waiting to open keeps its address until it has opened.
    if (typeof window === 'undefined' || !window.history || pending) return;
    if (!signedIn) {
      if (wasSignedIn.current) mirrorPlace(window.history, HOME);
      wasSignedIn.current = false;
      return;
    }
    wasSignedIn.current = true;
    mirrorPlace(window.history, place);
  }, [pending, signedIn, place]);
}
