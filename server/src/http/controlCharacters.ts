import { AppError } from './envelope.js';

// Control characters other than tab and line ends: PostgreSQL refuses NUL in a text, and none
// of them belongs in a name, a post or a code.
const controlCharacter = /[^\P{Cc}\t\n\r]/u;

function holdsControlCharacter(value: unknown): boolean {
  if (typeof value === 'string') return controlCharacter.test(value);
  if (Array.isArray(value)) return value.some(holdsControlCharacter);
  if (value !== null && typeof value === 'object')
    return Object.values(value).some(holdsControlCharacter);
  return false;
}

/** The refusal of a parsed body whose texts hold a control character; null for a clean one. */
export function controlCharacterRefusal(body: unknown): AppError | null {
  return holdsControlCharacter(body) ? new AppError(400, '内容不能包含控制字符') : null;
}
