function isEmptyValue(value: unknown): boolean {
  if (value == null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

export const RichTextExtension = {
  /**
   * Whether a stored rich-text document (a JSON list of delta operations) has no visible content.
   * Raises for text that is not JSON or not such a list.
   */
  isEmptyRichText(text: string): boolean {
    const operations: unknown = JSON.parse(text);
    if (!Array.isArray(operations)) throw new TypeError('A rich-text document must be a list of operations');
    return operations.every((operation) => {
      if (typeof operation !== 'object' || operation === null || Array.isArray(operation)) {
        throw new TypeError('A rich-text operation must be a map');
      }
      const values = Object.values(operation);
      return (values.length === 1 && isEmptyValue(values[0])) || values[0] === '\n';
    });
  },
};
