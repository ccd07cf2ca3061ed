// Apart from the avatar view, so that the app frame can wire it in without loading the view.

/** Opens an avatar picture full screen; the app wires the media browser in here. */
export const AvatarPreview: { open?: (url: string) => void } = {};
