/** The address (or the origin) of the frame that sent the sign-in page a message, or null where the WebView does not say. */
export type MessageFrame = (eventUrl: string) => string | null;
