'use client';

import { useSyncExternalStore } from 'react';
import { Capacitor } from '@capacitor/core';

/**
 * True inside the phone shell when it reports a native platform; false in a browser and when the shell's
 * bridge is missing. Call it after mount: the bridge exists only in the browser.
 */
export function isNativePlatform(): boolean {
  if (typeof window === 'undefined') return false;
  const bridge = (window as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (!bridge || typeof bridge.isNativePlatform !== 'function') return false;
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

const noSubscription = () => () => undefined;

/** `isNativePlatform` read after mount (false on the server and in the hydrating render). */
export function useIsNativePlatform(): boolean {
  return useSyncExternalStore(noSubscription, isNativePlatform, () => false);
}
