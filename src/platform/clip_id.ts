/** The video host's clip ids: letters, digits, "-" and "_". The player takes only these, and the lists build stills only from them. */
export const CLIP_ID = /^[A-Za-z0-9_-]{1,64}$/;
