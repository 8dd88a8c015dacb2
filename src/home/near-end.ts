import type { NativeScrollEvent } from 'react-native';

/** How near its end, in screen heights, the list reads its next page. */
const readAheadScreens = 1;

/**
 * Says when to read the list's next page: once the end of what is drawn comes within a screen of the visible
 * part, and while what is drawn does not yet fill the screen.
 */
export class NearEnd {
  private visible = 0;
  private content = 0;
  private offset = 0;

  scrolled({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
    this.offset = contentOffset.y;
    this.content = contentSize.height;
    this.visible = layoutMeasurement.height;
    return this.near();
  }

  laidOut(height: number): boolean {
    this.visible = height;
    return this.near();
  }

  grew(height: number): boolean {
    this.content = height;
    return this.near();
  }

  private near(): boolean {
    return this.visible > 0 && this.content - this.offset - this.visible <= this.visible * readAheadScreens;
  }
}
