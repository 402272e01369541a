/** The profile picture is a small square, strongly compressed: it only ever shows as an avatar. */
export const AVATAR_SIZE = 50;
export const AVATAR_QUALITY = 0.2;

/** What the screens keep of a picked picture. */
export type PickedAvatar = {
  /** An address the picture can be shown from at once. */
  displayUri: string;
  /** The picture as the backend takes it in `avatar`: a base64 data URI. */
  upload: string;
};
