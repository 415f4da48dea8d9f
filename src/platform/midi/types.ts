/** An open link to the MIDI keyboards; `close` stops listening to all of them. */
export interface MidiConnection {
  /** Names of the keyboards connected now. */
  inputs(): string[];
  close(): void;
}

export interface MidiInput {
  /** False where the platform cannot take MIDI input (phones, for now). */
  readonly available: boolean;
  /** Why not, in a few words for the settings, when it is not available. */
  readonly unavailableReason: string;
  /**
   * Asks for access (the browser may ask the user) and hears every note-on of every keyboard, also
   * of ones plugged in later; `onInputsChange` hears the keyboards' names when one comes or goes;
   * `onNoteOff` hears keys let go (a note-on at velocity 0 is one). Fails when access is refused or
   * unavailable.
   */
  open(
    /** `at`: when the key went down, on the page clock (ms), where the message is stamped. */
    onNoteOn: (midi: number, at?: number) => void,
    onInputsChange?: (names: string[]) => void,
    onNoteOff?: (midi: number) => void,
  ): Promise<MidiConnection>;
}
