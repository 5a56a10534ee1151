/** A notification channel of the app: its id and the name the system settings list. */
export interface AudioChannel {
  readonly id: string;
  readonly name: string;
  readonly showBadge: boolean;
}

/**
 * Creates the notification channel of the media notification, at low importance. Only
 * Android has channels: elsewhere there is nothing to create.
 */
export function createAudioChannel(_channel: AudioChannel): void {}
