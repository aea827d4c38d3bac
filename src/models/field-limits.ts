/**
 * The longest texts the service takes, in characters (Unicode code points, as it counts them). A longer one is
 * refused with 400, so the fields that feed these keys stop there and say so.
 */
export const FieldLimits = {
  /** An athlete's first name, the profile's first name. */
  name: 100,
  /** The profile's e-mail. */
  email: 254,
  /** A tournament's name (the tournament chooser's search text becomes one with "add"). */
  tournamentName: 200,
  /** The comment of a feedback. */
  feedbackText: 5000,
} as const;

/** `text` cut to at most `limit` characters, never inside a character made of two UTF-16 units. */
export function limitText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const characters = Array.from(text);
  return characters.length <= limit ? text : characters.slice(0, limit).join('');
}
