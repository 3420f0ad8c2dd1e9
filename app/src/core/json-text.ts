/** JSON values as text, shared by the records and the HTTP client's reading of store messages. */

type JsonObject = { readonly [key: string]: unknown };

/**
 * The text form of a JSON value, as the store's other clients print it: texts as they are,
 * numbers as JSON writes them, true/false, null; lists as "[a, b]" and objects as "{k: v}",
 * their members in the same text form, unquoted.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (!isContainer(value)) return scalarText(value);
  // Iterative, so a deeply nested value cannot overflow the stack; a cycle (never in decoded
  // JSON) prints as "[...]" / "{...}" instead of looping.
  const out: string[] = [];
  const open = new Set<object>();
  const work: (string | { value: unknown } | { close: object; text: string })[] = [{ value }];
  while (work.length > 0) {
    const step = work.pop()!;
    if (typeof step === 'string') {
      out.push(step);
    } else if ('close' in step) {
      open.delete(step.close);
      out.push(step.text);
    } else {
      const v = step.value;
      if (typeof v === 'string') out.push(v);
      else if (!isContainer(v)) out.push(scalarText(v));
      else if (open.has(v)) out.push(Array.isArray(v) ? '[...]' : '{...}');
      else {
        open.add(v);
        const isList = Array.isArray(v);
        const parts: (string | { value: unknown })[] = [];
        if (isList) {
          (v as unknown[]).forEach((item, i) => {
            if (i > 0) parts.push(', ');
            parts.push({ value: item });
          });
        } else {
          Object.keys(v).forEach((key, i) => {
            if (i > 0) parts.push(', ');
            parts.push(`${key}: `, { value: (v as JsonObject)[key] });
          });
        }
        out.push(isList ? '[' : '{');
        work.push({ close: v, text: isList ? ']' : '}' });
        for (let i = parts.length - 1; i >= 0; i--) work.push(parts[i]!);
      }
    }
  }
  return out.join('');
}

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // String() writes finite numbers exactly as JSON.stringify does (-0 as "0").
  return String(value);
}
