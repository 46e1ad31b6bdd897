import { CurrState } from '../../../deviceLink/protocol';

/** Colours and text of each control state; the control bar's labels take `textColor`. */
export const cure_status: Readonly<
  Record<CurrState, { color: string; textColor: string; text: string; bgColor: string }>
> = {
  [CurrState.PENDING]: { color: '#35BE8C', textColor: '#000', text: '已连接', bgColor: '#fff' },
  [CurrState.START]: { color: '#35BE8C', textColor: '#000', text: '工作中', bgColor: '#fff' },
  [CurrState.PAUSE]: { color: '#FFBF4E', textColor: '#fff', text: '已暂停', bgColor: '#fff' },
  [CurrState.END]: { color: '#000', textColor: '#000', text: '治疗结束', bgColor: '#E49D9E' },
};
