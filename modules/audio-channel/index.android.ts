import { NativeModule, requireNativeModule } from 'expo';

import type { AudioChannel } from './index';

declare class AudioChannelModule extends NativeModule {
  createChannel(id: string, name: string, showBadge: boolean): void;
}

/** Creates (or renames) the Android channel of the media notification, at low importance. */
export function createAudioChannel(channel: AudioChannel): void {
  const module = requireNativeModule<AudioChannelModule>('AudioChannel');
  module.createChannel(channel.id, channel.name, channel.showBadge);
}
