import type { LogPort } from '.';

// Every platform: the console is the debug log.
export const consoleLog: LogPort = {
  line(text: string) {
    console.log(text);
  },
};
