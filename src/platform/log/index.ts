// Log port: every debug line of the app goes through here, one plain line, no prefix.
export interface LogPort {
  line(text: string): void;
}
