import { MissingPlayerHandlerError, type PlayerChannelHandler } from './playerChannelTypes';

// A browser page can set neither the screen's brightness nor the phone's media volume.
export const playerChannelHandler: PlayerChannelHandler = {
  handle: (method) => Promise.reject(new MissingPlayerHandlerError(method)),
};
