// The one subscription to head replies, made when this module loads: the task
// engine needs it to see replies at all; one screen at a time may listen in.

import { useEffect, useReducer, useRef } from 'react';

import type { ReplyRecord } from '../../../deviceLink/protocol';
import { taskEngine } from '../../../deviceLink/taskEngine';

type Notice = (peripheral: string, code: string) => void;

let receiver: ((peripheral: string, code: string, record: ReplyRecord) => void) | null = null;

taskEngine.registerNotifyEvent((prefix, record, peripheral) => {
  receiver?.(peripheral, prefix, record);
});

/** Makes the calling screen the receiver of head replies; gives every reply so far per peripheral. */
export function useNotifyState(notice?: Notice): Record<string, ReplyRecord> {
  const replies = useRef<Record<string, ReplyRecord>>({});
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const noticeRef = useRef(notice);
  noticeRef.current = notice;

  useEffect(() => {
    const own = (peripheral: string, code: string, record: ReplyRecord) => {
      replies.current = {
        ...replies.current,
        [peripheral]: { ...replies.current[peripheral], ...record },
      };
      noticeRef.current?.(peripheral, code);
      redraw();
    };
    receiver = own;
    return () => {
      if (receiver === own) receiver = null;
    };
  }, []);

  return replies.current;
}
