// Whether the home menu offers "Privacy options", and what the entry opens. Set by the consent
// step of a native shell; never set on the web, where the menu keeps its one entry. Free of the
// ad plugin, so the menu can read it without loading any ad code.

export interface PrivacyOptionsEntry {
  /** Opens the consent platform's privacy options form. */
  open(): void;
}

type Listener = () => void;

let current: PrivacyOptionsEntry | undefined;
const listeners = new Set<Listener>();

export const privacyOptions = {
  /** The entry where the consent information asks for one, else undefined. */
  get(): PrivacyOptionsEntry | undefined {
    return current;
  },
  set(entry: PrivacyOptionsEntry | undefined): void {
    current = entry;
    for (const listener of listeners) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
