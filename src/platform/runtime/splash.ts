// The splash screen from index.html stays up until the app object closes it.
export function closeSplash(): void {
  document.getElementById('splash')?.remove();
}
