// The conflict regions as the result editor shows them: a heading line over
// each region with its choices, and its lines tinted open, resolved or current.
// The model places the regions; this only draws them.
import { StateEffect, StateField, type EditorState, type Extension, type Range } from '@codemirror/state';
import { Decoration, EditorView, WidgetType, type DecorationSet } from '@codemirror/view';
import type { SideChoice } from '../../conflicts/merge-result';

export interface PlacedRegion {
  id: number;
  /** Editor positions [from, to). */
  from: number;
  to: number;
  open: boolean;
}

export interface RegionLabels {
  heading: (n: number, open: boolean) => string;
  choices: readonly (readonly [SideChoice, string])[];
}

export interface RegionView {
  regions: readonly PlacedRegion[];
  current: number | null;
}

export const setRegions = StateEffect.define<RegionView>();

class RegionHeading extends WidgetType {
  constructor(
    readonly id: number,
    readonly open: boolean,
    readonly current: boolean,
    readonly labels: RegionLabels,
    readonly onChoose: (id: number, choice: SideChoice) => void,
  ) {
    super();
  }

  override eq(other: RegionHeading): boolean {
    return other.id === this.id && other.open === this.open && other.current === this.current && other.labels === this.labels;
  }

  toDOM(): HTMLElement {
    const head = document.createElement('div');
    head.className = `cm-conflict-head${this.open ? ' open' : ' resolved'}${this.current ? ' current' : ''}`;
    const title = document.createElement('span');
    title.className = 'cm-conflict-title';
    title.textContent = this.labels.heading(this.id + 1, this.open);
    head.append(title);
    for (const [choice, label] of this.labels.choices) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'cm-conflict-choice';
      button.dataset.choice = choice;
      button.textContent = label;
      // The same choices are in the screen's own toolbar for the keyboard; these are for the pointer.
      button.tabIndex = -1;
      button.addEventListener('mousedown', (e) => e.preventDefault());
      button.addEventListener('click', () => this.onChoose(this.id, choice));
      head.append(button);
    }
    return head;
  }

  override ignoreEvent(): boolean {
    return true;
  }
}

function build(state: EditorState, view: RegionView, labels: RegionLabels, onChoose: (id: number, choice: SideChoice) => void): DecorationSet {
  const doc = state.doc;
  const marks: Range<Decoration>[] = [];
  // Edited text may end a region inside a line: a line is tinted once, by the first region on it.
  let lastTinted = 0;
  for (const region of view.regions) {
    const from = Math.min(region.from, doc.length);
    const to = Math.min(region.to, doc.length);
    const current = region.id === view.current;
    const first = doc.lineAt(from);
    marks.push(Decoration.widget({ widget: new RegionHeading(region.id, region.open, current, labels, onChoose), block: true, side: -1 }).range(first.from));
    if (to <= from) continue;
    const line = Decoration.line({ class: `cm-conflict-line${region.open ? ' open' : ' resolved'}${current ? ' current' : ''}` });
    const last = doc.lineAt(to - 1).number;
    for (let n = Math.max(first.number, lastTinted + 1); n <= last; n++) marks.push(line.range(doc.line(n).from));
    lastTinted = Math.max(lastTinted, last);
  }
  return Decoration.set(marks, true);
}

/** The regions' drawing; `setRegions` replaces it, typing moves it along until then. */
export function resultRegions(labels: RegionLabels, onChoose: (id: number, choice: SideChoice) => void): Extension {
  return StateField.define<DecorationSet>({
    create: () => Decoration.none,
    update(decorations, tr) {
      let next = decorations.map(tr.changes);
      for (const effect of tr.effects) if (effect.is(setRegions)) next = build(tr.state, effect.value, labels, onChoose);
      return next;
    },
    provide: (field) => EditorView.decorations.from(field),
  });
}
