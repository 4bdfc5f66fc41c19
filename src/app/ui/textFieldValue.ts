export type TextSelection = { start: number; end: number };

type Listener = () => void;

/** An editable text with its selection, shared by the screen's state and the one field that shows it. */
export class TextFieldValue {
  private current: { text: string; selection: TextSelection } = { text: '', selection: { start: 0, end: 0 } };
  private readonly listeners = new Set<Listener>();

  get text(): string {
    return this.current.text;
  }

  /** Replaces the whole content; the cursor goes to its end. */
  set text(text: string) {
    this.current = { text, selection: { start: text.length, end: text.length } };
    this.notify();
  }

  /** A user's edit: the field reports the new text and where the cursor now is. */
  edit(text: string, selection?: TextSelection): void {
    this.current = { text, selection: selection ?? { start: text.length, end: text.length } };
    this.notify();
  }

  select(selection: TextSelection): void {
    this.current = { text: this.current.text, selection };
    this.notify();
  }

  /** Snapshot for `useSyncExternalStore`: a new object after every change, the same one until then. */
  snapshot = (): { text: string; selection: TextSelection } => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
