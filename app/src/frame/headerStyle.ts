import { fontPx } from './scaling';
import { HEADER_TINT, PRIMARY_COLOR } from './theme';

/** Header options shared by every stack and tab screen. */
export const sharedHeaderOptions = {
  headerStyle: { backgroundColor: PRIMARY_COLOR },
  headerTitleAlign: 'center',
  headerTintColor: HEADER_TINT,
  headerTitleStyle: { fontWeight: 'bold', fontSize: fontPx(36) },
} as const;
