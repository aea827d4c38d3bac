/**
 * The page number in the "page" query parameter of a `next` address, or undefined when there is no `next`, it does
 * not parse, or its "page" is not a whole number from 1.
 */
export function pageFromNext(next: string | undefined): number | undefined {
  if (next === undefined) return undefined;
  let url: URL;
  try {
    // A relative `next` is read against a placeholder origin: only its query matters.
    url = new URL(next, 'http://next.invalid/');
  } catch {
    return undefined;
  }
  const page = url.searchParams.get('page');
  if (page === null || !/^\d+$/.test(page)) return undefined;
  const number = Number(page);
  return number >= 1 && Number.isSafeInteger(number) ? number : undefined;
}
