// The phones' SQLite is the system's own library, opened in the app's process: there is no worker to start early.
export function startSqliteWorker(): void {}
