import * as Brightness from 'expo-brightness';
import { VolumeManager } from 'react-native-volume-manager';

import type { PlayerChannelHandler, PlayerLevelArgument } from './playerChannelTypes';

function level(argument: PlayerLevelArgument | undefined): number {
  const value = argument?.v;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('level missing');
  return value;
}

// Brightness is the window's own (it lasts while the app is shown and is undone by handing the
// window back to the phone's setting); volume is the media stream's, without the system slider.
export const playerChannelHandler = {
  async handle(method, argument?) {
    switch (method) {
      case 'getBrightness':
        return Brightness.getBrightnessAsync();
      case 'setBrightness':
        return Brightness.setBrightnessAsync(level(argument));
      case 'resetBrightness':
        return Brightness.restoreSystemBrightnessAsync();
      case 'getVolume':
        return (await VolumeManager.getVolume()).volume;
      case 'setVolume':
        return VolumeManager.setVolume(level(argument), { type: 'music', showUI: false, playSound: false });
    }
  },
} satisfies PlayerChannelHandler;
