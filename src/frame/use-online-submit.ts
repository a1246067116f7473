'use client';

import { useRef, useState, type FormEvent } from 'react';
import { useOnlineStatus } from './use-online-status';

/** After an answer: free the button again, or stay busy because the app is moving to another page. */
export type AfterSend = 'release' | 'stay-busy';

/**
 * A sign-in style form: one request at a time, none at all while the browser is offline.
 * `send` handles its own answers and failures and says whether the form stays busy afterwards.
 */
export function useOnlineSubmit() {
  const online = useOnlineStatus();
  const [submitting, setSubmitting] = useState(false);
  // The disabled button stops clicks, but a second Enter can arrive before React has re-rendered.
  const inFlight = useRef(false);

  async function submit(
    event: FormEvent<HTMLFormElement>,
    refuseOffline: () => void,
    send: () => Promise<AfterSend>,
  ): Promise<void> {
    event.preventDefault();
    if (inFlight.current) return;
    if (!online) {
      refuseOffline();
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    let after: AfterSend = 'release';
    try {
      after = await send();
    } finally {
      if (after === 'release') {
        inFlight.current = false;
        setSubmitting(false);
      }
    }
  }

  return { online, submitting, submit };
}
