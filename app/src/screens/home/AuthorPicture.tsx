import type { ImageSourcePropType } from 'react-native';
import { Image } from 'react-native';

import { defaultAvatar } from '../../components/defaultAvatar';
import NetImage from '../../components/NetImage';
import { useAppSelector } from '../../store/hooks';

/** The author's picture, or the default one chosen by the signed-in member's own sex. */
export default function AuthorPicture({ avatar, size }: { avatar: string; size: number }) {
  const sex = useAppSelector(
    (state) => (state.me as { myInfo?: { sex?: unknown } } | undefined)?.myInfo?.sex,
  );
  const round = { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' as const };
  if (avatar) return <NetImage uri={avatar} width={size} height={size} style={round} />;
  return <Image source={defaultAvatar(sex) as ImageSourcePropType} style={round} />;
}
