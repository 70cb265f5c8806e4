/** The album of a local song whose file sits straight in the picked folder, until its tags name one. */
export const LOOSE_ALBUM = 'Local';
