/**
 * The cloud data of every message the store sends: it tells the peer's client that this
 * one takes typing notices. Written exactly like this, without spaces.
 */
export const MESSAGE_FEATURE_CLOUD_DATA = '{"messageFeature":{"needTyping":1,"version":1}}';
