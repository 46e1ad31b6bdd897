import { useEffect, useRef, useState } from 'react';

export const GET_CODE_TEXT = '获取验证码';
const FIRST_SECOND = 60;
const TICK_MS = 1000;

/**
 * The SMS code button's text: "获取验证码", or the seconds left after a code was
 * sent (60 … 0, usable again at 61 s). The timer stops when the screen closes.
 */
export function useCodeCountdown() {
  const [text, setText] = useState(GET_CODE_TEXT);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => stop, []);

  const start = () => {
    stop();
    setText(String(FIRST_SECOND));
    timer.current = setInterval(() => {
      setText((shown) => {
        const seconds = Number.parseInt(shown, 10);
        if (seconds >= 1) return String(seconds - 1);
        stop();
        return GET_CODE_TEXT;
      });
    }, TICK_MS);
  };

  return { text, running: text !== GET_CODE_TEXT, start };
}
