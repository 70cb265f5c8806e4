/** An output went away: fewer outputs, or one known by its id is missing. */
export function lostOutput(before: readonly string[], after: readonly string[]): boolean {
  return after.length < before.length || before.some((id) => id !== '' && !after.includes(id));
}

/**
 * Calls `onLoss` when headphones or another audio output go away, where the browser tells
 * (without a media permission it may list no outputs at all). It watches for the whole page.
 */
export function watchOutputLoss(onLoss: () => void): void {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.enumerateDevices) return;
  let known: string[] | undefined;
  const check = () =>
    devices
      .enumerateDevices()
      .then((all) => {
        const outputs = all
          .filter((device) => device.kind === 'audiooutput')
          .map((device) => device.deviceId);
        if (known && lostOutput(known, outputs)) onLoss();
        known = outputs;
      })
      .catch(() => undefined);
  void check();
  devices.addEventListener('devicechange', check);
}
