// The query text in the map's order; an absent value is written as its bare key.

function formEncode(text: string): string {
  // A literal "+" has already become "%2B" here, so each "+" in the result stands for a blank: "a
  // b+c" gives "a+b%2Bc".
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Null also has type "object", but encodeQuery writes it as a bare key before it gets here.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function encodeQuery(params: Map<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of params) {
    parts.push(
      value === undefined || value === null
        ? formEncode(key)
        : `${formEncode(key)}=${formEncode(valueText(value))}`,
    );
  }
  return parts.join('&');
}

export function toParamMap(params: Record<string, unknown> | Map<string, unknown> | undefined) {
  if (!params) return new Map<string, unknown>();
  // Copies a Map, so later changes to the result leave the caller's parameters alone.
  return params instanceof Map ? new Map(params) : new Map(Object.entries(params));
}
