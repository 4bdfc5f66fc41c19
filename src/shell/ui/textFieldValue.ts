type Listener = () => void;

/**
 * An editable text shared by the screen's state and the one field that shows it; the field keeps its
 * own cursor and selection, as a platform text field does.
 */
export class TextFieldValue {
  private current = '';
  private readonly listeners = new Set<Listener>();

  get text(): string {
    return this.current;
  }

  /** Replaces the whole content, whether a handler or the user's edit writes it. */
  set text(text: string) {
    this.current = text;
    for (const listener of this.listeners) listener();
  }

  /** The field's report of a user's edit. */
  edit(text: string): void {
    this.text = text;
  }

  /** Snapshot for `useSyncExternalStore`. */
  snapshot = (): string => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
