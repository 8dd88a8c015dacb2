// Where the media lookup is sent and with which gateway headers; fixed when the app is built (app.config.ts).
export type LookupSettings = {
  /** The service's lookup address, without the link: by default "https://" + apiHost + "/api". */
  endpoint: string;
  /** Sent as "x-rapidapi-host". */
  apiHost: string;
  /** Sent as "x-rapidapi-key"; never logged. */
  apiKey: string;
};
