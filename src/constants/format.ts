const PLACEHOLDER = '%@';

/**
 * Puts the values into the "%@" places of a text, one value per place, first to first.
 * Places without a value stay as they are, so a missing number is visible rather than
 * silently dropped.
 */
export function formatString(template: string, ...values: (string | number)[]): string {
  let next = 0;
  return template.split(PLACEHOLDER).reduce((text, part, index) => {
    if (index === 0) return part;
    const value = next < values.length ? String(values[next++]) : PLACEHOLDER;
    return text + value + part;
  });
}
