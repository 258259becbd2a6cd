// The TAB rule of the text fields: a TAB that arrives at the end of a field's text (typed by a keyboard,
// by a password manager or in a paste) takes the reader to the next field. The e-mail and the nickname lose
// their blanks at both ends with it; a password only loses that TAB, since a password changed here would
// never match the one the reader set.

export type TabTrim = "blanks" | "tabOnly";

/** The text the field keeps when a TAB arrived at its end, or nothing when the rule does not apply. */
export function textAfterTab(text: string, trim: TabTrim): string | undefined {
  if (!text.endsWith("\t")) return undefined;
  return trim === "blanks" ? text.trim() : text.slice(0, -1);
}

/** Marks a control that the TAB rule steps over (the password's eye toggle). */
export const SKIP_ON_TAB = "data-skip-on-tab";

const FOCUSABLE = "input, select, textarea, button, a[href], [tabindex]";

function takesFocus(element: HTMLElement): boolean {
  if (element.matches(":disabled") || element.tabIndex < 0) return false;
  if (element.hasAttribute(SKIP_ON_TAB)) return false;
  if (element instanceof HTMLInputElement && element.type === "hidden") return false;
  return !element.closest("[inert], [hidden]");
}

/** The radio of a group that TAB lands on: the checked one, else the first. */
function groupEntry(radio: HTMLInputElement, scope: HTMLElement): HTMLInputElement {
  const group = [...scope.querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter(
    (other) => other.name === radio.name,
  );
  return group.find((other) => other.checked) ?? group[0];
}

/**
 * Moves the focus from `from` to the next control of its form (the focus scope of the fields), going round
 * to the first after the last. Radio buttons of one group count once, as the browser's own TAB does.
 */
export function focusNextField(from: HTMLElement): void {
  const scope = from.closest("form") ?? from.ownerDocument.body;
  const seenGroups = new Set<string>();
  const order: HTMLElement[] = [];
  for (const element of scope.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (element !== from && !takesFocus(element)) continue;
    if (element instanceof HTMLInputElement && element.type === "radio" && element.name !== "") {
      if (seenGroups.has(element.name)) continue;
      seenGroups.add(element.name);
      order.push(element === from ? from : groupEntry(element, scope));
      continue;
    }
    order.push(element);
  }
  const at = order.indexOf(from);
  const next = order[(at + 1) % order.length];
  if (next && next !== from) next.focus();
}
