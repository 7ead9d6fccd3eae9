/**
 * Keys that start with this belong to the runtime itself (device id, stand-in settings) and
 * survive `clearStorage`, which removes only the app's own keys.
 */
export const KIT_PREFIX = '__kit:'

/** Where a browser keeps its device id. */
export const DEVICE_ID_KEY = `${KIT_PREFIX}device-id`
