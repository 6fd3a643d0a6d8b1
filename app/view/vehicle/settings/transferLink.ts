/** The app's universal-link address; a transfer link is this, `bike/` and the token. */
export const DEEP_LINK_BASE = 'https://tavrio.app/';

export const transferLinkOf = (token: string): string => `${DEEP_LINK_BASE}bike/${token}`;
