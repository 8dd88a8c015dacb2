// One ordered list of what a test saw happen, each step a line that starts with its kind: "notice Invalid URL",
// "log path /docs", "busy on". The fake toast and log record into it; a test adds its own steps (redraws, requests).
export class Timeline {
  readonly steps: string[] = [];

  record(kind: string, detail?: string): void {
    this.steps.push(detail === undefined ? kind : `${kind} ${detail}`);
  }

  /** The steps of the given kinds only, in order. */
  only(...kinds: string[]): string[] {
    return this.steps.filter((step) => kinds.includes(step.split(' ', 1)[0]));
  }
}
