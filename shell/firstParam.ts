// A route parameter as one text: the first of several, or the empty text when it is missing.
export function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
