/** Raises an ASCII lower-case first letter; anything else is left as it is. "" when absent. */
export function convertTitleCase(value: string | null | undefined): string {
  if (!value) return '';
  if (!/^[a-z]/.test(value)) return value;
  return value.charAt(0).toUpperCase() + value.slice(1);
}
