import type { MessageFrame } from './messageFramePort';

/** On iOS the message names the address of the frame that sent it (its frame's request). */
export const messageFrame: MessageFrame = (eventUrl) => eventUrl;
