// The home screen's state object: every mutable value of the app, and the actions that change it.
import { type Notice, NoticeKind, NoticeTexts, showNotice } from '@/notices/notice';
import type { HomePagePorts } from '@/platform/ports';

import { TextController } from './text-controller';

export class _HomePageState {
  readonly linkController = new TextController();
  showDownloadButton = false;
  downloadUrl: string | null = '';
  downloading = false;
  progress = '';
  path = 'No Data';

  /** Whether the BusyIndicator that `_onLoading` opened is up. */
  busy = false;

  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(protected readonly ports: HomePagePorts) {}

  // --- change and redraw -------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes when the screen must be drawn again. */
  getSnapshot = (): number => this.version;

  setState(change: () => void): void {
    change();
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  // --- what the screen shows -----------------------------------------------------------------

  get showsProgressCard(): boolean {
    return this.downloading;
  }

  get showsDownload(): boolean {
    return this.showDownloadButton && !this.downloading;
  }

  // --- paste and Clear -----------------------------------------------------------------------

  /** Reads the clipboard; the field takes its whole text, or "Nothing to paste" when it is empty. */
  handlePaste(): Promise<void> {
    return this.ports.clipboard.readText().then(
      (text) => {
        if (text === null) {
          this._notice({ text: NoticeTexts.nothingToPaste, kind: NoticeKind.error });
          return;
        }
        this.setState(() => {
          this.linkController.setText(text);
        });
      },
      // A clipboard that cannot be read ends the paste without a word to the user.
      (error: unknown) => this._logUnhandled(error),
    );
  }

  clear(): void {
    this.linkController.clear();
    this.setState(() => {
      this.showDownloadButton = false;
    });
  }

  // --- lifetime ------------------------------------------------------------------------------

  /** Runs when the screen is mounted; the returned function runs when it is torn down. */
  mount(): () => void {
    return () => {};
  }

  // --- lookup and download -------------------------------------------------------------------

  getDownload(): Promise<void> {
    return Promise.reject(new Error('lookup: not built yet'));
  }

  downloadFile(_url: string | null): Promise<void> {
    return Promise.reject(new Error('download: not built yet'));
  }

  // --- busy indicator and notices ------------------------------------------------------------

  _onLoading(): void {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
  }

  /** Closes the indicator that `_onLoading` opened, and nothing else. */
  _dismissLoading(): void {
    if (!this.busy) return;
    this.setState(() => {
      this.busy = false;
    });
  }

  _notice(notice: Notice): void {
    showNotice(this.ports.toast, this.ports.device.platform, notice);
  }

  /** Where a failure that no notice reports ends up: the debug log, as its text form. */
  _logUnhandled(error: unknown): void {
    this.ports.log.line(error instanceof Error ? String(error) : `Error: ${String(error)}`);
  }
}
