/** The value after `name` on the command line (`--runs 5`), or `fallback` when it is not given. */
export function arg(name, fallback) {
  const at = process.argv.indexOf(name);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}
