import { useCallback, useSyncExternalStore } from 'react';
import { DEVICE_SOURCE_ID } from '../../core/records';
import type { DeviceSource } from '../../sources/device-source';
import { sourceFor } from '../../sources/source-lookups';

/** Whether the phone lets the app read its music: asked and allowed, being asked, or not (refused or never asked). */
export type PhoneAccess = 'granted' | 'asking' | 'refused';

const phone = () => sourceFor(DEVICE_SOURCE_ID) as DeviceSource;

function accessOf(source: DeviceSource): PhoneAccess {
  if (source.loading) return 'asking';
  return source.granted ? 'granted' : 'refused';
}

/** The phone's answer as it stands, and a way to ask it again. */
export function usePhoneAccess(): { access: PhoneAccess; ask(): void } {
  const source = phone();
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const access = useSyncExternalStore(subscribe, () => accessOf(source));
  const ask = useCallback(() => void source.load(true), [source]);
  return { access, ask };
}
