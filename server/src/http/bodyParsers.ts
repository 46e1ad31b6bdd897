import type { FastifyInstance } from 'fastify';

import { controlCharacterRefusal } from './controlCharacters.js';

/**
 * The app sends `Content-Type: application/json` on bodiless PUTs and
 * x-www-form-urlencoded on DELETEs: both are read as an empty body.
 * Member texts come only in bodies (path and query values are numbers), so the bodies are
 * where control characters are refused.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, (error, parsed) =>
      error ? done(error) : done(controlCharacterRefusal(parsed), parsed),
    );
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const fields = Object.fromEntries(new URLSearchParams(String(body)));
      done(controlCharacterRefusal(fields), fields);
    },
  );
}
