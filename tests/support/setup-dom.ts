// happy-dom lacks the Option constructor that the table library uses for its page-size list.
const g = globalThis as { Option?: unknown; document?: Document };
if (g.document && !g.Option) {
  g.Option = function Option(text = '', value?: string, defaultSelected = false, selected = false) {
    const option = g.document!.createElement('option');
    option.text = text;
    if (value !== undefined) option.value = value;
    option.defaultSelected = defaultSelected;
    option.selected = selected;
    return option;
  };
}

// happy-dom draws nothing: a canvas gets a 2D context that only notes what the pad
// did, and exports that as its PNG data, so that a test can tell a white pad, a wiped
// one and strokes apart.
import { instalarLienzoFalso } from './canvas.ts';

if (g.document) instalarLienzoFalso();
