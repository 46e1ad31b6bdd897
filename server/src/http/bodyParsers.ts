import type { FastifyInstance } from 'fastify';

import { controlCharacterRefusal } from './controlCharacters.js';
import { AppError } from './envelope.js';

// Bodies are UTF-8: a malformed sequence is refused, never stored as U+FFFD.
const utf8 = new TextDecoder('utf-8', { fatal: true });
const notUtf8 = () => new AppError(400, '内容不是有效的UTF-8文本');

function utf8Text(body: Buffer): string | AppError {
  try {
    return utf8.decode(body);
  } catch {
    return notUtf8();
  }
}

/** Form fields, refusing percent escapes that are not UTF-8 (URLSearchParams would put U+FFFD). */
function formFields(text: string): Record<string, string> | AppError {
  try {
    decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return notUtf8();
  }
  return Object.fromEntries(new URLSearchParams(text));
}

/**
 * The app sends `Content-Type: application/json` on bodiless PUTs and
 * x-www-form-urlencoded on DELETEs: both are read as an empty body.
 * Member texts come only in bodies (path and query values are numbers), so the bodies are
 * where undecodable bytes and control characters are refused.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const text = utf8Text(body as Buffer);
    if (text instanceof AppError) return done(text, undefined);
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, (error, parsed) =>
      error ? done(error) : done(controlCharacterRefusal(parsed), parsed),
    );
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      const text = utf8Text(body as Buffer);
      const fields = text instanceof AppError ? text : formFields(text);
      if (fields instanceof AppError) return done(fields, undefined);
      done(controlCharacterRefusal(fields), fields);
    },
  );
}
