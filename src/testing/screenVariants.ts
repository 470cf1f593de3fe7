// Variants of the generated screens, for the e2e build's seams and the component tests.
import { parseLeadingAction, type ScreenEntry } from '../definition/records';

/** The screens with the leading action of some routes replaced (texts as the builder writes them). */
export function withLeadingActions(
  screens: readonly ScreenEntry[],
  leadingActions: Readonly<Record<string, string>>,
): ScreenEntry[] {
  return screens.map((entry) => {
    const text = leadingActions[entry.def.route];
    if (text === undefined) return entry;
    const leadingAction = parseLeadingAction(text);
    return { ...entry, def: { ...entry.def, leadingAction } } as ScreenEntry;
  });
}
