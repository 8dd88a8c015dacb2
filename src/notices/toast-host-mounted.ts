// Settles once the toast host is on the screen, for notices that must wait for it.
let mounted: () => void = () => undefined;

export const toastHostMounted = new Promise<void>((resolve) => {
  mounted = resolve;
});

export function markToastHostMounted(): void {
  mounted();
}
