// How a verdict of the server is drawn, by its class.

import verdictAlarm from '../../assets/images/verdict_alarm.png';
import verdictNormal from '../../assets/images/verdict_normal.png';
import verdictWarning from '../../assets/images/verdict_warning.png';
import { PRIMARY_COLOR } from '../../frame/theme';
import type { VerdictClass } from '../../models/meHealth';

export const VERDICT_LOOK: Record<VerdictClass, { picture: number; color: string }> = {
  alarm: { picture: verdictAlarm, color: '#FF4D4F' },
  warning: { picture: verdictWarning, color: '#FF9800' },
  normal: { picture: verdictNormal, color: PRIMARY_COLOR },
};
