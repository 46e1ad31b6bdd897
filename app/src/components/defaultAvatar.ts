import man from '../assets/images/default_avatar_man.png';
import woman from '../assets/images/default_avatar_woman.png';

/** The picture of a member without an avatar: the woman's for `sex` 0, the man's otherwise. */
export const defaultAvatar = (sex: unknown) => (sex === 0 ? woman : man);
