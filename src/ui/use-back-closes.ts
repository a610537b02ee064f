import { useEffect, useRef } from 'react';

import { browserNavigation, type TraverseEvent } from './browser-history';

/** The open sheets that the browser's back button closes, newest last. */
const openSheets: { current: () => void }[] = [];
let listening = false;

function onNavigate(event: TraverseEvent) {
  const newest = openSheets[openSheets.length - 1];
  if (!newest || event.navigationType !== 'traverse' || !event.cancelable) return;
  event.preventDefault();
  newest.current();
}

/** True while a sheet takes the browser's back for itself (a page's guard stands aside). */
export function sheetTakesBack(): boolean {
  return openSheets.length > 0;
}

/**
 * On web, the browser's back (or forward) while the sheet is open closes the newest sheet and
 * stays on the page, as the phone's back does through the modal's `onRequestClose`. On the
 * first page of the session a back step would leave the app, which cannot be held back, so
 * the sheet puts one entry of the same address in front of it.
 */
export function useBackCloses(open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const history = browserNavigation();
    if (!open || !history) return;
    if ((history.currentEntry?.index ?? 0) === 0) {
      window.history.pushState(window.history.state, '', window.location.href);
    }
    const entry = { current: () => latest.current() };
    openSheets.push(entry);
    if (!listening) {
      history.addEventListener('navigate', onNavigate);
      listening = true;
    }
    return () => {
      openSheets.splice(openSheets.indexOf(entry), 1);
      if (openSheets.length === 0) {
        history.removeEventListener('navigate', onNavigate);
        listening = false;
      }
    };
  }, [open]);
}
