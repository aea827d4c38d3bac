/*
 * Pins the exact text that redactBody gives for a body, so key order and spacing count as much as
 * the masking itself.
 */
import { describe, expect, it } from 'vitest';
import { redactBody } from './log-redaction';

describe('redactBody', () => {
  it.each([
    ['', ''],
    ['{"pk":"7","name":"Cup"}', '{"pk":"7","name":"Cup"}'],
    ['{"phone":"+7999","email":null}', '{"phone":"***","email":null}'],
    [
      '{"results":[{"first_name":"Маша","birthdate":"2015-03-07"}]}',
      '{"results":[{"first_name":"***","birthdate":"***"}]}',
    ],
    ['{"url":"https://pay.example/p/4f1e9c?token=abc#x"}', '{"url":"https://pay.example/***"}'],
    ['{"url":"javascript:alert(1)"}', '{"url":"null/***"}'],
    ['{"video_file":"https://cdn.example/v/1.mp4?sig=abc"}', '{"video_file":"https://cdn.example/v/1.mp4?…"}'],
    ['[{"code":"1234"},3]', '[{"code":"***"},3]'],
    ['<html>oops</html>', '<17 characters, not JSON>'],
  ])('%s is logged as %s', (body, logged) => {
    expect(redactBody(body)).toBe(logged);
  });
});
