const PHONE_AUDIO = /^content:\/\/media\/external\/audio\/media\/(\d+)$/;

/**
 * Queue items name a phone song by its media-store address, which only the native engine can
 * open; in a browser the shell's bridge serves the same song under its own origin.
 */
export function browserStreamUrl(url: string): string {
  const phone = PHONE_AUDIO.exec(url);
  return phone ? `/_device_/audio/${phone[1]}` : url;
}
